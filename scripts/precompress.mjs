// Writes the brotli (.br) and gzip (.gz) forms of every text file of a web build, once, at build
// time, so the server sends them by the client's Accept-Encoding without compressing anything.
// Pictures and fonts that are compressed already are left alone, and so is a form that would not
// be smaller than the file itself (the server then sends the file as it is).
//
//   node scripts/precompress.mjs <build folder>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TEXT_FILES = /\.(js|mjs|css|html|json|svg|webmanifest|txt|xml|map|ttf|otf|ico)$/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

export function precompress(dir) {
  let raw = 0;
  let br = 0;
  let count = 0;
  // Forms of an earlier run (a build into a folder that was not emptied) are made again.
  for (const path of [...files(dir)]) if (/\.(br|gz)$/.test(path)) rmSync(path);
  for (const path of [...files(dir)]) {
    if (!TEXT_FILES.test(path)) continue;
    const body = readFileSync(path);
    const forms = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz: gzipSync(body, { level: 9 }),
    };
    for (const [ext, out] of Object.entries(forms)) {
      if (out.length < body.length) writeFileSync(`${path}.${ext}`, out);
    }
    raw += body.length;
    br += Math.min(forms.br.length, body.length);
    count += 1;
  }
  return { count, raw, br };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <build folder>');
    process.exit(2);
  }
  const { count, raw, br } = precompress(dir);
  const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
  console.log(`compressed ${count} files of ${relative(process.cwd(), dir) || '.'}: ${kB(raw)} raw, ${kB(br)} brotli`);
}
