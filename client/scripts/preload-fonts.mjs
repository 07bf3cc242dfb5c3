// After `ng build`: index.html preloads the font files the first screens of the chosen language use,
// so the home screen and the notices after the splash never wait for them, and a page in one
// language does not fetch the other's. The files have hashed names only the build knows, so they
// are written here into the page's inline script, which adds the links.
//
//   node scripts/preload-fonts.mjs <build folder>
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeIndexPage } from './index-page.mjs';

/** English: body text, card titles and section titles (Inter 400, 600, 700). Arabic: Tajawal 500, 700. */
export const FIRST_FONTS = {
  en: ['inter-latin-400-normal', 'inter-latin-600-normal', 'inter-latin-700-normal'],
  ar: ['tajawal-arabic-500-normal', 'tajawal-arabic-700-normal'],
};

/** The inline script's argument as written in the source page. */
const PLACEHOLDER = /\(\{ en: \[\], ar: \[\] \}\)/;

export function preloadFonts(dir) {
  const indexPath = join(dir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const media = readdirSync(join(dir, 'media'));
  const files = {};
  for (const [lang, fonts] of Object.entries(FIRST_FONTS)) {
    files[lang] = fonts.map((font) => {
      const file = media.find((f) => f.startsWith(`${font}-`) && f.endsWith('.woff2'));
      if (!file) throw new Error(`no built font file for ${font} in ${dir}/media`);
      return `media/${file}`;
    });
  }
  if (!PLACEHOLDER.test(html)) throw new Error(`${indexPath} has no font list to fill in (already filled?)`);
  html = html.replace(PLACEHOLDER, `(${JSON.stringify(files)})`);
  writeIndexPage(dir, html);
  return Object.values(files).flat().length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload-fonts.mjs <build folder>');
    process.exit(2);
  }
  console.log(`index.html preloads ${preloadFonts(dir)} font files (by language)`);
}
