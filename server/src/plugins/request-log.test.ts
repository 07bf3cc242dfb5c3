// Request lines in the log: one per request, and none for the quick successful reads.
import { expect, it } from 'vitest';
import { call, forEachEngine } from '../test/harness.ts';

const lines: string[] = [];
/**
 * Every app and case writes into this one array, so it is emptied in place before a request; a new
 * array would not be the one the stream fills.
 */
const logStream = { write: (line: string) => void lines.push(line) };

forEachEngine(
  'request lines',
  (use) => {
    // At info level a quick read's debug line is dropped, so it counts 0. The refused read and the
    // write are logged at info, whatever time they took.
    it.each([
      ['a successful read', 'GET', '/api/home-page', 0],
      ['a refused read', 'GET', '/api/category/not-a-category', 1],
      ['a write', 'POST', '/api/login', 1],
    ] as const)('logs %s at info %i times', async (_what, method, url, expected) => {
      lines.length = 0;
      const res = await call(
        use().app,
        method,
        url,
        method === 'POST' ? { body: { email: 'nobody@example.com', password: 'wrong-one' } } : {},
      );
      expect(res.statusCode).toBeGreaterThan(0);
      // Other info lines may share the stream, so they are filtered out by message before
      // counting.
      const mine = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request completed');
      expect(mine).toHaveLength(expected);
      for (const l of mine) {
        expect(l.req).toMatchObject({ method, url });
        expect(l.res.statusCode).toBe(res.statusCode);
        expect(typeof l.responseTime).toBe('number');
      }
      expect(lines.some((l) => JSON.parse(l).msg === 'incoming request')).toBe(false);
    });
  },
  { env: { LOG_LEVEL: 'info' }, options: { logStream } },
);
