// One e2e run at a time in this checkout: runs share the web build, the screenshot folders and
// the logs, so a second run waits for the first instead of overwriting its files.
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(file: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(file, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Takes the lock file, waiting while a live process holds it; returns the release function. */
export async function acquireRunLock(file: string, timeoutMs: number): Promise<() => void> {
  mkdirSync(dirname(file), { recursive: true });
  const deadline = Date.now() + timeoutMs;
  let told = false;
  for (;;) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (holder(file) === process.pid) {
          try {
            unlinkSync(file);
          } catch {
            /* already gone */
          }
        }
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const pid = holder(file);
    if (pid === null || !alive(pid)) {
      // Left behind by a run that was killed (or being written right now: then the retry loses).
      await sleep(pid === null ? 200 : 0);
      if (holder(file) === pid) {
        try {
          unlinkSync(file);
        } catch {
          /* someone else took it over */
        }
      }
      continue;
    }
    if (Date.now() >= deadline) throw new Error(`another e2e run (pid ${pid}) still holds ${file} after ${timeoutMs} ms`);
    if (!told) {
      console.log(`e2e: waiting for another e2e run in this checkout (pid ${pid}) to finish ...`);
      told = true;
    }
    await sleep(500);
  }
}
