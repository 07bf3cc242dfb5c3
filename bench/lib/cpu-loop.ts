// What this machine gives work that needs nothing but a core: copies of a loop writing JSON, each
// a process of its own, all counting over the same window. The processes figures are read
// against it: a shared virtual machine can run one busy core faster than eight (boost clocks,
// neighbours), and then no server reaches eight times its one process.
import { spawn } from 'node:child_process';

/** One copy: waits for the common start, then counts loops until the window ends. */
const LOOP = `
const [startAt, ms] = process.argv.slice(1).map(Number);
const listing = {
  id: 123456, item_title: 'Coral Reef Dhow Cruise', ar_item_title: 'رحلة مركب الشعاب المرجانية',
  item_description: 'A day on the water, lunch on board. '.repeat(8), item_lat: 25.2048, item_lng: 55.2708,
};
while (Date.now() < startAt);
const end = startAt + ms;
let loops = 0;
let bytes = 0;
while (Date.now() < end) {
  for (let i = 0; i < 200; i++) bytes += JSON.stringify(listing).length;
  loops++;
}
process.stdout.write(String(bytes > 0 ? loops : 0));
`;

/** Loops a second of `copies` copies together, over a window of `ms`. */
export async function cpuLoopRate(copies: number, ms = 2000): Promise<number> {
  // Late enough that every copy has started before any counts.
  const startAt = Date.now() + 500 + 50 * copies;
  const counts = await Promise.all(
    Array.from(
      { length: copies },
      () =>
        new Promise<number>((resolve, reject) => {
          const child = spawn(process.execPath, ['-e', LOOP, String(startAt), String(ms)], { stdio: ['ignore', 'pipe', 'inherit'] });
          let out = '';
          child.stdout.on('data', (d: Buffer) => (out += d.toString()));
          child.on('error', reject);
          child.on('exit', (code) => {
            const n = Number(out);
            if (code === 0 && Number.isFinite(n) && n > 0) resolve(n);
            else reject(new Error(`the CPU loop exited with ${code}, printing ${JSON.stringify(out)}`));
          });
        }),
    ),
  );
  return counts.reduce((a, b) => a + b, 0) / (ms / 1000);
}
