-- Each wrk thread walks its own file of paths (made by wrk.ts), one request a line; the report
-- is one JSON line for wrk.ts to read.
local threads = {}
local made = 0

function setup(thread)
  thread:set("file", os.getenv("ZELVORA_PATHS") .. "/" .. made .. ".txt")
  made = made + 1
  table.insert(threads, thread)
end

function init(args)
  paths = {}
  for line in io.lines(file) do paths[#paths + 1] = line end
  at = 0
  wrapped = 0
end

function request()
  at = at + 1
  if at > #paths then
    at = 1
    wrapped = wrapped + 1
  end
  return wrk.format("GET", paths[at])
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
