// The limit a Node HTTP server reaches on this machine: node:http answering fixed bytes, with the
// status and headers the real server sent for the same address. Nothing else happens per request.
//
//   node --import tsx bare-server.ts <replies.json> <port>
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { CapturedReply } from './capture.ts';

const [file, portText] = process.argv.slice(2);
if (!file || !portText) throw new Error('usage: bare-server.ts <replies.json> <port>');

type Fixed = { status: number; headers: string[]; body: Buffer };
const replies = new Map<string, Fixed>();
/** By path without the query: the first reply captured for it answers other queries too. */
const byPath = new Map<string, Fixed>();
for (const r of JSON.parse(readFileSync(file, 'utf8')) as CapturedReply[]) {
  const fixed = { status: r.status, headers: r.headers.flat(), body: Buffer.from(r.body, 'base64') };
  replies.set(r.path, fixed);
  const path = r.path.split('?')[0]!;
  if (!byPath.has(path)) byPath.set(path, fixed);
}

createServer((req, res) => {
  const url = req.url ?? '';
  const reply = replies.get(url) ?? byPath.get(url.split('?')[0]!);
  if (!reply) {
    res.statusCode = req.url === '/__ready' ? 200 : 404;
    res.end();
    return;
  }
  res.writeHead(reply.status, reply.headers);
  res.end(reply.body);
}).listen(Number(portText), '127.0.0.1');
