-- Each wrk thread walks its own file of paths (made by wrk.ts), one request a line; the report
-- is one JSON line for wrk.ts to read.
--
-- The file is read a line at a time as requests go, not all at once in init: wrk runs each
-- thread's init in turn before it starts its clock, and a thread already started sends requests
-- while the next one reads its file. With every path read up front (45 MB per thread), those
-- early requests doubled the rate wrk reported; with the bench's own files they added about 6%.
local threads = {}
local made = 0

function setup(thread)
  thread:set("file", os.getenv("ZELVORA_PATHS") .. "/" .. made .. ".txt")
  made = made + 1
  table.insert(threads, thread)
end

function init(args)
  paths = assert(io.open(file, "r"))
  wrapped = 0
end

function request()
  local path = paths:read("*l")
  if not path then
    paths:seek("set", 0)
    wrapped = wrapped + 1
    path = paths:read("*l")
  end
  return wrk.format("GET", path)
end

function done(summary, latency, requests)
  local wraps = 0
  for _, t in ipairs(threads) do wraps = wraps + t:get("wrapped") end
  local e = summary.errors
  io.write(string.format(
    'ZELVORA {"requests":%d,"duration":%d,"p50":%d,"p99":%d,"errors":%d,"wrapped":%d}\n',
    summary.requests, summary.duration, latency:percentile(50), latency:percentile(99),
    e.connect + e.read + e.write + e.status + e.timeout, wraps))
end
