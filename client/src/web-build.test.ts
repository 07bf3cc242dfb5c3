/// <reference types="node" />
// What the web build ships at start, and what its service worker keeps: checked on the sources
// and the configuration, as a build takes too long for a unit test.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Paths start from this file's own folder, so the checks do not depend on where the test run was
 * started.
 */
const SRC = dirname(fileURLToPath(import.meta.url));
const CLIENT = join(SRC, '..');
const IONIC_CSS = join(CLIENT, '..', 'node_modules', '@ionic', 'angular', 'css');

/** Ionic's optional utility sheets; core, normalize, structure and typography are always needed. */
const UTILITY_SHEETS = ['padding', 'float-elements', 'text-alignment', 'text-transformation', 'flex-utils', 'display'];

/**
 * Markup and code are joined into one text, since inline templates live in .ts files. Tests and
 * the testing folder are left out, or a class named only there would count as used.
 */
const templates = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((f) => /\.(html|ts)$/.test(f) && !/\.test\.ts$|^testing\//.test(f))
  .map((f) => readFileSync(join(SRC, f), 'utf8'))
  .join('\n');

/**
 * The Set drops repeats, as a sheet may name one class in several rules.
 */
function classesOf(sheet: string): string[] {
  const css = readFileSync(join(IONIC_CSS, `${sheet}.css`), 'utf8');
  return [...new Set([...css.matchAll(/\.(ion-[a-z0-9-]+)/g)].map((m) => m[1]!))];
}

describe('the global style sheet', () => {
  const global = readFileSync(join(SRC, 'global.scss'), 'utf8');
  const imported = (sheet: string) => global.includes(`@import '@ionic/angular/css/${sheet}.css'`);

  it.each(UTILITY_SHEETS)('imports Ionic %s.css exactly when a template uses one of its classes', (sheet) => {
    // The class must stand between quotes or white space, so `ion-padding` is not found inside
    // `ion-padding-top`.
    const used = classesOf(sheet).filter((c) => new RegExp(`["'\\s]${c}["'\\s]`).test(templates));
    // This fails both ways: for a sheet in use but not imported, and for one imported but not
    // used.
    expect(imported(sheet), `classes of ${sheet}.css in use: ${used.join(', ') || 'none'}`).toBe(used.length > 0);
  });

  it('leaves the icon font out of the start-up styles', () => {
    const angular = JSON.parse(readFileSync(join(CLIENT, 'angular.json'), 'utf8'));
    const styles = angular.projects.app.architect.build.options.styles as Array<
      string | { input: string; inject?: boolean; bundleName?: string }
    >;
    const icons = styles.filter((s) => (typeof s === 'string' ? s : s.input).includes('fontawesome'));
    // Without this check the loop below would pass on an empty list.
    expect(icons.length).toBeGreaterThan(0);
    // With `inject: false` the build emits the bundle but does not link it from index.html.
    for (const s of icons) expect(s).toMatchObject({ inject: false, bundleName: 'icons' });
  });
});

describe('the service worker', () => {
  const config = JSON.parse(readFileSync(join(CLIENT, 'ngsw-config.json'), 'utf8')) as {
    assetGroups: Array<{ name: string; resources: { files?: string[]; urls?: string[] } }>;
    dataGroups?: unknown[];
    navigationUrls: string[];
  };
  // The worker's own glob rules: ** any path, * within one segment.
  const matches = (glob: string, path: string) =>
    new RegExp(
      `^${glob
        .replace(/[.+^${}()|[\]\\]/g, '\\$&')
        .replace(/\*\*/g, '\t')
        .replace(/\*/g, '[^/]*')
        .replace(/\t/g, '.*')}$`,
    ).test(path);
  // Both `files` and `urls` of a group can keep a path, and either may be absent.
  const kept = (path: string) =>
    config.assetGroups.some((g) => [...(g.resources.files ?? []), ...(g.resources.urls ?? [])].some((f) => matches(f, path)));

  it.each(['/api/new-home-page', '/api/listing/near-grill', '/storage/item/a1b2.jpg', '/api/api/saved/item'])(
    'never keeps the server reply %s',
    (path) => {
      // Data groups are where the worker would cache server replies, so none may be configured;
      // the asset groups are checked next.
      expect(config.dataGroups ?? []).toEqual([]);
      expect(kept(path)).toBe(false);
    },
  );

  it.each([
    '/index.html',
    '/main-ABCD1234.js',
    '/styles-ABCD1234.css',
    '/assets/gifs/splash.webp',
    '/assets/language/ar.json',
    '/media/inter-latin-400-normal-ABCD1234.woff2',
    '/media/tajawal-arabic-500-normal-ABCD1234.woff2',
  ])('keeps the shell file %s', (path) => {
    const shell = config.assetGroups.find((g) => g.name === 'shell')!;
    expect(shell.resources.files!.some((f) => matches(f, path))).toBe(true);
  });

  it.each(['/admin', '/admin/listings/3', '/api/docs', '/place/near-grill'])('leaves the server page %s to the server', (path) => {
    // A leading `!` marks an exclusion. The worker answers a navigation when a plain pattern
    // matches and no exclusion does, so a page goes to the server if either half fails.
    const included = config.navigationUrls.filter((u) => !u.startsWith('!')).some((u) => matches(u, path));
    const excluded = config.navigationUrls.filter((u) => u.startsWith('!')).some((u) => matches(u.slice(1), path));
    expect(included && !excluded).toBe(false);
  });
});

/** Frame delays (ms), loop count and size of a GIF, read from its blocks. */
function gifAnimation(b: Buffer): { delays: number[]; loops: number; width: number; height: number } {
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  // The header and screen descriptor take 13 bytes. If the top bit of byte 10 is set, a colour
  // table follows, of 3 bytes per colour: low bits of 7 give 3 << 8 = 768 bytes for 256 colours.
  let at = 13 + (b[10]! & 0x80 ? 3 << ((b[10]! & 7) + 1) : 0);
  const delays: number[] = [];
  // A GIF without a loop extension plays once.
  let loops = 1;
  // Data comes in runs of a length byte and that many bytes, ended by a zero length. `at` must be
  // on a length byte at the start and is left just after the zero.
  const skipSubBlocks = () => {
    while (b[at]! !== 0) at += b[at]! + 1;
    at++;
  };
  while (at < b.length && b[at] !== 0x3b) {
    if (b[at] === 0x21) {
      const label = b[at + 1];
      // GIF delays are in hundredths of a second, so a stored 4 becomes 40 ms, the unit WebP uses.
      if (label === 0xf9) delays.push(b.readUInt16LE(at + 4) * 10);
      if (label === 0xff && b.toString('latin1', at + 3, at + 14) === 'NETSCAPE2.0') loops = b.readUInt16LE(at + 16);
      at += 2;
      skipSubBlocks();
    } else if (b[at] === 0x2c) {
      const packed = b[at + 9]!;
      // Skips the 10-byte image descriptor, the frame's own colour table if it has one, and the
      // byte of the LZW code size, to reach the picture's sub-blocks.
      at += 10 + (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0) + 1;
      skipSubBlocks();
    } else throw new Error(`unexpected GIF block 0x${b[at]!.toString(16)} at ${at}`);
  }
  return { delays, loops, width, height };
}

/** The same of an animated WebP, from its ANIM and ANMF chunks. */
function webpAnimation(b: Buffer): { delays: number[]; loops: number; width: number; height: number; lossless: boolean } {
  if (b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') throw new Error('not a WebP file');
  const uint24 = (at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
  // `loops` starts at -1 because 0 already means endless; a file without an ANIM chunk then cannot
  // match the GIF.
  const out = { delays: [] as number[], loops: -1, width: 0, height: 0, lossless: true };
  for (let at = 12; at + 8 <= b.length;) {
    const kind = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    const data = at + 8;
    if (kind === 'VP8X') {
      // WebP stores the canvas sides less one, in three bytes each.
      out.width = uint24(data + 4) + 1;
      out.height = uint24(data + 7) + 1;
    } else if (kind === 'ANIM') out.loops = b.readUInt16LE(data + 4);
    else if (kind === 'ANMF') {
      out.delays.push(uint24(data + 12));
      // A frame's picture is its own chunks after the 16-byte header: lossy ones carry VP8.
      for (let f = data + 16; f + 8 <= data + size; f += 8 + b.readUInt32LE(f + 4) + (b.readUInt32LE(f + 4) & 1)) {
        if (b.toString('latin1', f, f + 4) === 'VP8 ') out.lossless = false;
      }
    }
    // Chunks are padded to an even length that `size` does not count: a size of 5 takes 6 bytes.
    // Without this the next chunk's name would be read one byte off.
    at = data + size + (size & 1);
  }
  return out;
}

describe('the splash picture', () => {
  const gifs = join(SRC, 'assets', 'gifs');

  it('has a WebP form with the GIF’s frames, timing and loop, stored losslessly', () => {
    const gif = gifAnimation(readFileSync(join(gifs, 'splash.gif')));
    const webp = webpAnimation(readFileSync(join(gifs, 'splash.webp')));
    expect(gif.delays.length).toBeGreaterThan(1);
    // `lossless` is blanked on both sides because a GIF has no such member; everything else must
    // be equal, frame by frame.
    expect({ ...webp, lossless: undefined }).toEqual({ ...gif, lossless: undefined });
    expect(webp.lossless).toBe(true);
  });

  it.each([
    ['index.html', readFileSync(join(SRC, 'index.html'), 'utf8')],
    ['the splash screen', readFileSync(join(SRC, 'app', 'splash', 'splash.page.ts'), 'utf8')],
  ])('%s offers the WebP form first and the GIF to the rest', (_, source) => {
    // A browser takes the first source it can show, so the WebP must come before the `img` that
    // serves as the fallback.
    expect(source).toMatch(
      /<picture\s*>\s*<source type="image\/webp" srcset="assets\/gifs\/splash\.webp" \/>\s*<img src="assets\/gifs\/splash\.gif"/,
    );
  });
});
