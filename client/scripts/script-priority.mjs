// After `ng build`: the page's scripts are fetched at low priority. The splash picture, the style
// sheet and the first fonts are what the first paint shows; the scripts run behind the splash and
// on a slow network would otherwise take the bandwidth from them. The service worker's manifest
// gets the page's new hash, as it checks every file it keeps against it.
//
//   node scripts/script-priority.mjs <build folder>
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeIndexPage } from './index-page.mjs';

const TAGS = /<link rel="modulepreload" href="[^"]+"|<script src="[^"]+" type="module"/g;

export function lowerScriptPriority(dir) {
  const indexPath = join(dir, 'index.html');
  let count = 0;
  const html = readFileSync(indexPath, 'utf8').replace(TAGS, (tag) => {
    count++;
    return `${tag} fetchpriority="low"`;
  });
  if (count === 0) throw new Error(`${indexPath} has no script tags the builder wrote`);
  writeIndexPage(dir, html);
  return count;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/script-priority.mjs <build folder>');
    process.exit(2);
  }
  console.log(`index.html fetches ${lowerScriptPriority(dir)} scripts at low priority`);
}
