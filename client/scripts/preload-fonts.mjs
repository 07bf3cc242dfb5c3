// After `ng build`: index.html preloads the font files the first screens use, so the home screen
// and the notices after the splash never wait for them. The files have hashed names only the
// build knows, so the links are written here; the service worker's manifest gets the page's new
// hash, as it checks every file it keeps against it.
//
//   node scripts/preload-fonts.mjs <build folder>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Body text, card titles and section titles (Inter 400, 600, 700), Arabic text (Tajawal 500, 700). */
export const FIRST_FONTS = [
  'inter-latin-400-normal',
  'inter-latin-600-normal',
  'inter-latin-700-normal',
  'tajawal-arabic-500-normal',
  'tajawal-arabic-700-normal',
];

export function preloadFonts(dir) {
  const indexPath = join(dir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const media = readdirSync(join(dir, 'media'));
  const links = FIRST_FONTS.map((font) => {
    const file = media.find((f) => f.startsWith(`${font}-`) && f.endsWith('.woff2'));
    if (!file) throw new Error(`no built font file for ${font} in ${dir}/media`);
    return `<link rel="preload" as="font" type="font/woff2" href="media/${file}" crossorigin>`;
  });
  html = html.replace(/<link rel="preload" as="font"[^>]*>\n?/g, '');
  // Right after the splash picture's preload, ahead of the style sheet and the scripts.
  const splash = /<link rel="preload" as="image"[^>]*>\n?/.exec(html);
  if (!splash) throw new Error(`${indexPath} does not preload the splash picture`);
  const at = splash.index + splash[0].length;
  html = `${html.slice(0, at)}${links.join('\n')}\n${html.slice(at)}`;
  writeFileSync(indexPath, html);

  const ngswPath = join(dir, 'ngsw.json');
  if (existsSync(ngswPath)) {
    const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8'));
    ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(ngswPath, `${JSON.stringify(ngsw, null, 2)}\n`);
  }
  return links.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload-fonts.mjs <build folder>');
    process.exit(2);
  }
  console.log(`index.html preloads ${preloadFonts(dir)} font files`);
}
