// Copies the web build into both native projects (`cap sync`) and fails when that leaves them
// different from the repository: a new or removed plugin, a changed setting, a file Capacitor adds.
// Without CocoaPods (Linux) `cap sync` skips `pod install` and still writes the Podfile, so the
// check covers the files the repository holds on both platforms.
import { execFileSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, opts = {}) => execFileSync(cmd, args, { cwd: root, encoding: 'utf8', ...opts });

run(process.execPath, ['scripts/build-web-if-needed.mjs'], { stdio: 'inherit' });
run('npx', ['cap', 'sync'], { cwd: `${root}client`, stdio: ['ignore', 'ignore', 'inherit'] });

const projects = ['client/android', 'client/ios'];
const changed = run('git', ['status', '--porcelain', '--untracked-files=all', '--', ...projects]).trimEnd();
if (changed) {
  console.error('native projects: `npx cap sync` left them different from the repository:');
  console.error(changed);
  const diff = run('git', ['diff', '--', ...projects]);
  if (diff) console.error(diff);
  console.error('Run `npx cap sync` in client/ and commit what it changed (or undo the change that caused it).');
  process.exit(1);
}
console.log('native projects: in step with the web build and the plugins');
