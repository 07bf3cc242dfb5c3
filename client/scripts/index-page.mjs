// The build folder's index.html, rewritten after `ng build`: the service worker's manifest checks
// every file it keeps against its hash, so the page's new hash goes into the manifest with it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function writeIndexPage(dir, html) {
  writeFileSync(join(dir, 'index.html'), html);
  const ngswPath = join(dir, 'ngsw.json');
  if (!existsSync(ngswPath)) return;
  const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8'));
  ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(ngswPath, `${JSON.stringify(ngsw, null, 2)}\n`);
}
