// Builds the web app when its build is missing or older than its sources, so `npm start` is one command.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { execSync } from 'node:child_process';

/**
 * Taken from the script's own place, so it works from any working directory.
 */
const root = new URL('..', import.meta.url).pathname;
const targets = [
  {
    src: [
      'client/src',
      'client/angular.json',
      'client/ngsw-config.json',
      'client/package.json',
      'client/scripts',
      'scripts/precompress.mjs',
      'ad-markup/src',
    ],
    out: 'client/www/index.html',
    cmd: 'npm run build -w client',
  },
  {
    src: ['console/src', 'console/angular.json', 'console/package.json', 'scripts/precompress.mjs', 'ad-markup/src'],
    out: 'console/www/index.html',
    cmd: 'npm run build -w console',
  },
];

/**
 * A directory's own time counts as well, so deleting a file in it also makes the build stale. A
 * missing path gives 0 and never triggers a build.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

for (const t of targets) {
  const out = join(root, t.out);
  const built = existsSync(out) ? statSync(out).mtimeMs : 0;
  const src = Math.max(...t.src.map((s) => newest(join(root, s))));
  // Sources at 200 against a build at 150 rebuild; equal times do not.
  if (built === 0 || src > built) {
    console.log(`building ${t.out} ...`);
    // Throws when the build fails, which ends the script with an error before the next target.
    execSync(t.cmd, { cwd: root, stdio: 'inherit' });
  }
}
