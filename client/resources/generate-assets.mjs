// Draws every picture the app ships (SVG icons, PNG pictures, the splash GIF,
// the store icon and launch screen) from the code below, so they can be
// regenerated or restyled in one place.
//
//   node client/resources/generate-assets.mjs
//
// The brand marks of the messaging and sign-in providers use the glyphs of
// Font Awesome Free (CC BY 4.0, https://fontawesome.com/license/free).

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { writeSplashWebp } from '../scripts/splash-webp.mjs';

/**
 * Output paths are built from the script's own location, not the working directory, so the command
 * gives the same result wherever it is started. The store icon and launch screen go beside the
 * script; everything else goes under src/assets.
 */
const here = dirname(fileURLToPath(import.meta.url));
const client = join(here, '..');
const assets = join(client, 'src', 'assets');
/**
 * ES modules have no built-in require; faGlyph needs its resolve method to find files inside an
 * installed package.
 */
const require = createRequire(import.meta.url);

// Palette shared with the theme.
const TEAL = '#0E7C86';
/**
 * Used for one thing only, the lower end of the store icon's background gradient. Every colour
 * here is baked into the generated files, so a change shows only after the script has run again.
 */
const TEAL_DARK = '#0A5F67';
const SEA = '#2BA3B5';
const GOLD = '#E3A64F';
const INK = '#1E2A32';
/**
 * The two pale tints serve as large fills behind the line art in the raster pictures, not as
 * stroke colours.
 */
const TEAL_MIST = '#E4F2F3';
const SAND_MIST = '#FBF1E1';

// ---------------------------------------------------------------------------
// Building blocks

const svg = (w, h, body, { viewBox = `0 0 ${w} ${h}`, size = true } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg"${size ? ` width="${w}" height="${h}"` : ''} viewBox="${viewBox}">${body}</svg>\n`;

// Line icons: 24 x 24 grid, 2 px strokes, round caps and joins.
const lineIcon = (body) => svg(24, 24, `<g fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

// The pin silhouette of the brand mark, on a 64 x 64 grid, tip at (32, 61).
const PIN = 'M32 61C32 61 9 40.5 9 25.5A23 23 0 0 1 55 25.5C55 40.5 32 61 32 61Z';

// The brand mark: a sea-teal pin holding a sun rising over two waves.
// `rise` (0..1) lifts the sun from behind the sea, `phase` shifts the waves.
function markBody({ rise = 1, phase = 0, id = 'm' } = {}) {
  // At rise 1 the sun's centre is y = 24, and only its lowest 1.5 units pass below y = 30, where
  // the white sea rectangle starts. At rise 0 the centre is y = 36, and only the top 1.5 units
  // show above that edge.
  const sunY = 36 - 12 * rise;
  // One wave period is 8 units; shifting by a whole period looks the same.
  const wave = (y, shift) => {
    // The double modulo brings any shift, negative ones included, into 0..1: -0.25 becomes 0.75.
    // The wave therefore starts between x = -6 and x = 2, always left of the clip circle, which
    // begins at x = 16.
    const x0 = 2 - 8 * (((shift % 1) + 1) % 1);
    // Each repeat draws one 8-unit period, and the count is rounded up so that the line reaches at
    // least x = 62, past the circle's right edge at 48. With shift 0.5, x0 is -2 and 8 repeats end
    // exactly at 62.
    return `M${x0.toFixed(2)} ${y}` + 'q2 -2.6 4 0t4 0'.repeat(Math.ceil((62 - x0) / 8));
  };
  // Paint order matters: the sun comes first, then the white rectangle that hides its lower part,
  // then the waves over both. The gradient and the clip path are found by id, so marks placed in
  // one SVG document need different id values.
  return `
  <defs>
    <clipPath id="${id}-in"><circle cx="32" cy="25.5" r="16"/></clipPath>
    <linearGradient id="${id}-g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${SEA}"/><stop offset="1" stop-color="${TEAL}"/>
    </linearGradient>
  </defs>
  <path d="${PIN}" fill="url(#${id}-g)"/>
  <circle cx="32" cy="25.5" r="16" fill="#FFFFFF"/>
  <g clip-path="url(#${id}-in)">
    <circle cx="32" cy="${sunY.toFixed(2)}" r="7.5" fill="${GOLD}"/>
    <rect x="10" y="30" width="44" height="20" fill="#FFFFFF"/>
    <path d="${wave(31, phase)}" fill="none" stroke="${TEAL}" stroke-width="2.6" stroke-linecap="round"/>
    <path d="${wave(36.5, phase + 0.5)}" fill="none" stroke="${SEA}" stroke-width="2.6" stroke-linecap="round"/>
  </g>`;
}

// Geometric wordmark "Zelvora" drawn as strokes (no font needed inside <img>).
// Centre-line coordinates: x-height 28..56, capitals and ascenders from 14.
function wordmarkPath(tracking = 5.5, stroke = 8) {
  // Each entry is the advance width between centre lines and a function that draws the letter from
  // its left edge x. The 0 width belongs to a single vertical stroke. The round letters end their
  // arc 0.01 short of its start and leave the rest to Z or the round caps, because SVG drops an
  // arc whose two end points are equal.
  const glyphs = [
    [28, (x) => `M${x} 14H${x + 28}L${x} 56H${x + 28}`],
    [28, (x) => `M${x} 42H${x + 28}A14 14 0 1 0 ${x + 23.9} 51.9`],
    [0, (x) => `M${x} 12V56`],
    [26, (x) => `M${x} 28L${x + 13} 56L${x + 26} 28`],
    [28, (x) => `M${x + 14} 28A14 14 0 1 1 ${x + 13.99} 28Z`],
    [15, (x) => `M${x} 56V28M${x} 42C${x} 33 ${x + 5} 28 ${x + 15} 28`],
    [28, (x) => `M${x + 28} 28V56M${x + 28} 42A14 14 0 1 1 ${x + 28} 41.99`],
  ];
  // Starting half a stroke in keeps the left edge of the first letter, which is painted on both
  // sides of its centre line, at x = 0.
  let x = stroke / 2;
  let d = '';
  for (const [w, draw] of glyphs) {
    d += draw(x);
    // The pen moves on by the letter width plus one full stroke, half for each neighbour, so
    // tracking is the visible gap between the inked edges.
    x += w + stroke + tracking;
  }
  // The loop leaves x one gap and one stroke past the last centre line. Taking off the gap and
  // half a stroke gives the inked right edge: with the defaults, 251.5 - 5.5 - 4 = 242.
  const width = x - tracking - stroke / 2;
  // The lowest centre line is y = 56, so the ink ends at 60 and the returned height of 64 leaves 4
  // units of room below it.
  return { d, width, height: 60 + stroke / 2 };
}

/**
 * x and y are in the caller's units, since the translation is applied outside the scale. The
 * capitals' ink starts 10 * scale below y, which callers have to allow for when they align it.
 */
function wordmark({ x = 0, y = 0, scale = 1, color = INK, opacity = 1 } = {}) {
  const { d } = wordmarkPath();
  // The stroke width of 8 repeats the default in wordmarkPath, where it sets the spacing and the
  // reported size. Change both together, or the gaps and the width will no longer match what is
  // drawn.
  return `<g transform="translate(${x} ${y}) scale(${scale})" opacity="${opacity}"><path d="${d}" fill="none" stroke="${color}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

// Mark beside the wordmark, for the side menu.
function logoHorizontal() {
  const wm = wordmarkPath();
  const s = 0.56; // wordmark scale next to a 64-high mark
  // The 64-unit mark and the 14-unit gap add up to the x of 78 passed to wordmark below, so these
  // numbers must move together. The total is 78 + 242 * 0.56 = 213.52, which is rounded up to 214
  // so that the last letter is not cut.
  const w = 64 + 14 + wm.width * s;
  const body = `<g>${markBody({ id: 'lh' })}</g>${wordmark({ x: 78, y: 7, scale: s })}`;
  return { w: Math.ceil(w), h: 64, body };
}

// Mark above the wordmark, for the account screens and the launch screen.
function logoStacked(width = 240) {
  const wm = wordmarkPath();
  // The wordmark fills the whole width and everything else follows from that, so the logo keeps
  // its proportions at any size.
  const s = width / wm.width;
  const markSize = width * 0.46;
  const gap = width * 0.02;
  // The mark counts as 62 of its 64 units high because the pin's tip is at 61. Subtracting 10 * s
  // removes the blank band above the capitals, so gap is the real distance seen. For a width of
  // 480 this is 213.9 + 9.6 - 19.8 = 203.7.
  const top = markSize * (62 / 64) + gap - 10 * s; // wordmark capitals start at y = 10
  const h = top + wm.height * s;
  const body = `<g transform="translate(${(width - markSize) / 2} 0) scale(${markSize / 64})">${markBody({ id: 'ls' })}</g>${wordmark({ x: 0, y: top, scale: s })}`;
  // Only the height is rounded up, to give a whole number of pixels without cropping: a width of
  // 480 gives 330.6, returned as 331. The body is bare markup, so the caller can wrap it in svg()
  // or place it inside a larger picture.
  return { w: width, h: Math.ceil(h), body };
}

/**
 * Rasterises at the size written in the SVG's width and height. Unlike write, it does not create
 * the target directory, which must exist before the call. Transparency is kept unless opts.flatten
 * names a background colour.
 */
async function png(path, svgText, opts = {}) {
  let img = sharp(Buffer.from(svgText));
  if (opts.flatten) img = img.flatten({ background: opts.flatten });
  await img.png({ compressionLevel: 9, palette: opts.palette ?? false }).toFile(path);
}

async function write(path, text) {
  // With recursive set, a directory that already exists is not an error, so repeated runs simply
  // overwrite the files.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
}

// A Font Awesome brand glyph as { viewBox, d }.
async function faGlyph(name) {
  // Resolving through the package finds the glyph wherever the package manager has installed it.
  // An unknown name or an uninstalled package throws here and stops the run.
  const file = require.resolve(`@fortawesome/fontawesome-free/svgs/brands/${name}.svg`);
  const text = await readFile(file, 'utf8');
  // Takes the first viewBox and the first path, which is enough only for glyphs made of a single
  // path that begins with its d attribute. With no match, exec returns null and the index throws,
  // so a changed file layout cannot pass unnoticed as an empty picture.
  return {
    viewBox: /viewBox="([^"]+)"/.exec(text)[1],
    d: /<path d="([^"]+)"/.exec(text)[1],
  };
}

// A pie slice around (cx, cy) between two angles (degrees, clockwise from +x).
function wedge(cx, cy, from, to, fill, r = 2000) {
  // SVG's y axis points down, so adding the sine makes growing angles turn clockwise. Angles may
  // exceed 360, which lets a slice cross the +x axis without being split in two.
  const pt = (a) => `${(cx + r * Math.cos((a * Math.PI) / 180)).toFixed(1)} ${(cy + r * Math.sin((a * Math.PI) / 180)).toFixed(1)}`;
  // The slice is a polygon, not an arc. The extra corner halfway keeps its straight outer edges
  // far from the centre: a 118 degree slice with r = 2000 still reaches about 1741 units out, well
  // beyond the glyph that clips it.
  const mid = (from + to) / 2;
  return `<path d="M${cx} ${cy}L${pt(from)}L${pt(mid)}L${pt(to)}Z" fill="${fill}"/>`;
}

/**
 * Being an XML comment, the credit travels inside the SVG file without drawing anything.
 */
const FA_NOTE = '<!-- Glyph: Font Awesome Free, CC BY 4.0, https://fontawesome.com/license/free -->';

// ---------------------------------------------------------------------------
// SVG icons (side menu, headers, ratings)

const icons = {
  // Header control: a soft white disc so it stays legible over banner photos.
  menu_icon: svg(
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="#FFFFFF" fill-opacity="0.94" stroke="${INK}" stroke-opacity="0.08"/>
     <g fill="none" stroke-width="2" stroke-linecap="round">
       <path d="M12 14H28M12 20H28" stroke="${TEAL}"/><path d="M12 26H21" stroke="${GOLD}"/>
     </g>`,
  ),
  back_arrow_left: svg(
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="#FFFFFF" fill-opacity="0.94" stroke="${INK}" stroke-opacity="0.08"/>
     <g fill="none" stroke="${TEAL}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
       <path d="M27 20H13M19 13L12 20L19 27"/>
     </g>`,
  ),
  back_arrow_right: svg(
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="#FFFFFF" fill-opacity="0.94" stroke="${INK}" stroke-opacity="0.08"/>
     <g fill="none" stroke="${TEAL}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
       <path d="M13 20H27M21 13L28 20L21 27"/>
     </g>`,
  ),
  home_icon: lineIcon(
    `<path d="M3.5 11L12 4L20.5 11" stroke="${TEAL}"/>
     <path d="M5.5 9.5V19A1.5 1.5 0 0 0 7 20.5H17A1.5 1.5 0 0 0 18.5 19V9.5" stroke="${TEAL}"/>
     <path d="M10 20.5V15.5A2 2 0 0 1 14 15.5V20.5" stroke="${GOLD}"/>`,
  ),
  category_icon: lineIcon(
    `<rect x="3.5" y="3.5" width="7" height="7" rx="2" stroke="${TEAL}"/>
     <rect x="3.5" y="13.5" width="7" height="7" rx="2" stroke="${TEAL}"/>
     <rect x="13.5" y="13.5" width="7" height="7" rx="2" stroke="${TEAL}"/>
     <circle cx="17" cy="7" r="3.5" stroke="${GOLD}"/>`,
  ),
  location_icon: lineIcon(
    `<path d="M12 21C12 21 5 14.6 5 9.8A7 7 0 0 1 19 9.8C19 14.6 12 21 12 21Z" stroke="${TEAL}"/>
     <circle cx="12" cy="9.8" r="2.5" stroke="${GOLD}"/>`,
  ),
  language_icon: lineIcon(
    `<circle cx="12" cy="12" r="8.5" stroke="${TEAL}"/>
     <path d="M12 3.5C9.5 6 8.5 9 8.5 12S9.5 18 12 20.5C14.5 18 15.5 15 15.5 12S14.5 6 12 3.5Z" stroke="${TEAL}"/>
     <path d="M3.5 12H20.5" stroke="${GOLD}"/>`,
  ),
  info_icon: lineIcon(
    `<circle cx="12" cy="12" r="8.5" stroke="${TEAL}"/>
     <path d="M12 11V16.5" stroke="${GOLD}"/><path d="M12 7.6V7.7" stroke="${GOLD}" stroke-width="2.6"/>`,
  ),
  lock_icon: lineIcon(
    `<rect x="5" y="10.5" width="14" height="10" rx="2.5" stroke="${TEAL}"/>
     <path d="M8 10.5V7.5A4 4 0 0 1 16 7.5V10.5" stroke="${TEAL}"/>
     <path d="M12 14.5V16.5" stroke="${GOLD}"/>`,
  ),
  account_icon: lineIcon(
    `<circle cx="12" cy="8" r="4" stroke="${TEAL}"/>
     <path d="M4.5 20.5C5.5 16.5 8.5 14.5 12 14.5S18.5 16.5 19.5 20.5" stroke="${GOLD}"/>`,
  ),
  bookmark_icon: lineIcon(
    `<path d="M6.5 4.5A1.5 1.5 0 0 1 8 3H16A1.5 1.5 0 0 1 17.5 4.5V21L12 17L6.5 21Z" stroke="${TEAL}"/>
     <path d="M10 8H14" stroke="${GOLD}"/>`,
  ),
  logout_icon: lineIcon(
    `<path d="M14 4.5H7A2 2 0 0 0 5 6.5V17.5A2 2 0 0 0 7 19.5H14" stroke="#D64545"/>
     <path d="M10.5 12H20M16.5 8.5L20 12L16.5 15.5" stroke="#D64545"/>`,
  ),
  add_location_icon: lineIcon(
    `<path d="M12 21C12 21 5 14.6 5 9.8A7 7 0 0 1 19 9.8C19 14.6 12 21 12 21Z" stroke="#FFFFFF"/>
     <path d="M12 7.3V12.3M9.5 9.8H14.5" stroke="#FFFFFF"/>`,
  ),
  pencil_icon: svg(
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="${GOLD}" stroke="#FFFFFF" stroke-width="2"/>
     <g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
       <path d="M9 19L9.6 16.2L17.2 8.6A1.6 1.6 0 0 1 19.4 10.8L11.8 18.4Z"/>
     </g>`,
  ),
  star_filled: svg(
    24,
    24,
    `<path d="M12 3.2L14.6 8.6L20.5 9.4L16.2 13.5L17.3 19.4L12 16.6L6.7 19.4L7.8 13.5L3.5 9.4L9.4 8.6Z" fill="${GOLD}" stroke="${GOLD}" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  star_empty: svg(
    24,
    24,
    `<path d="M12 3.2L14.6 8.6L20.5 9.4L16.2 13.5L17.3 19.4L12 16.6L6.7 19.4L7.8 13.5L3.5 9.4L9.4 8.6Z" fill="none" stroke="#C9C2B8" stroke-width="2" stroke-linejoin="round"/>`,
  ),
};

/**
 * Each key of the icons table becomes a file name, so renaming a key leaves the old file on disk
 * and writes a new one.
 */
async function writeIcons() {
  for (const [name, text] of Object.entries(icons)) {
    await write(join(assets, 'svg', `${name}.svg`), text);
  }
  // The glyph keeps its own coordinate grid through its viewBox, and the width and height of 24
  // scale it to match the line icons.
  const wa = await faGlyph('whatsapp');
  await write(
    join(assets, 'svg', 'whatsapp_icon.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="${wa.viewBox}">${FA_NOTE}<path fill="#25D366" d="${wa.d}"/></svg>\n`,
  );
  const h = logoHorizontal();
  await write(join(assets, 'svg', 'logo.svg'), svg(h.w, h.h, h.body));
}

// ---------------------------------------------------------------------------
// Raster pictures

// A small landscape line drawing: sun, two hills, a wave.
function sceneLines({ cx, cy, s = 1, stroke = TEAL, accent = GOLD, width = 2 }) {
  // Transforms apply from right to left: the middle of the 48 x 36 drawing moves to the origin, is
  // scaled there, and then lands on (cx, cy). The stroke is scaled too, so width 2 at s = 4.2 is
  // painted 8.4 px thick.
  return `<g transform="translate(${cx} ${cy}) scale(${s}) translate(-24 -18)" fill="none" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="33" cy="9" r="4.5" stroke="${accent}"/>
    <path d="M2 30L15 15L24 24L29 19L46 30" stroke="${stroke}"/>
    <path d="M2 35.5q3 -2.5 6 0t6 0t6 0t6 0t6 0t6 0t6 0t4 0" stroke="${stroke}" opacity="0.55"/>
  </g>`;
}

async function writePictures() {
  // Inside this function icons is a directory path and hides the module-level table of SVG sources
  // with the same name.
  const icons = join(assets, 'icons');
  const images = join(assets, 'images');
  // Both directories have to exist before the first png call, because sharp does not create them
  // when it writes a file.
  await mkdir(icons, { recursive: true });
  await mkdir(images, { recursive: true });

  // Listing picture fallback: landscape, survives being cropped to fill.
  await png(
    join(images, 'placeholder.png'),
    svg(
      800,
      600,
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="${TEAL_MIST}"/><stop offset="1" stop-color="${SAND_MIST}"/></linearGradient></defs>
       <rect width="800" height="600" fill="url(#bg)"/>
       <circle cx="400" cy="300" r="118" fill="#FFFFFF" fill-opacity="0.75"/>
       ${sceneLines({ cx: 400, cy: 302, s: 4.2, width: 2 })}`,
    ),
  );

  // Category picture fallback: a square tile glyph on transparent.
  await png(
    join(icons, 'placeholder.png'),
    svg(
      256,
      256,
      `<rect x="16" y="16" width="224" height="224" rx="48" fill="${TEAL_MIST}"/>
       <g transform="translate(56 56) scale(6)" fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
         <rect x="3.5" y="3.5" width="7" height="7" rx="2" stroke="${TEAL}"/>
         <rect x="3.5" y="13.5" width="7" height="7" rx="2" stroke="${TEAL}"/>
         <rect x="13.5" y="13.5" width="7" height="7" rx="2" stroke="${TEAL}"/>
         <circle cx="17" cy="7" r="3.5" stroke="${GOLD}"/>
       </g>`,
    ),
  );

  // Avatar fallback (shown cropped to a circle).
  await png(
    join(images, 'user.png'),
    svg(
      256,
      256,
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="${TEAL_MIST}"/><stop offset="1" stop-color="#CFE7E9"/></linearGradient>
         <clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath></defs>
       <rect width="256" height="256" fill="url(#bg)"/>
       <g clip-path="url(#c)">
         <circle cx="128" cy="104" r="44" fill="${TEAL}" fill-opacity="0.85"/>
         <path d="M40 256C44 196 82 166 128 166S212 196 216 256Z" fill="${TEAL}" fill-opacity="0.85"/>
       </g>`,
    ),
  );

  // Empty list: an open box (shown half transparent by the screens).
  await png(
    join(images, 'empty-box.png'),
    svg(
      400,
      300,
      `<ellipse cx="200" cy="262" rx="130" ry="14" fill="${INK}" fill-opacity="0.07"/>
       <g stroke-linecap="round" stroke-linejoin="round" stroke-width="6">
         <path d="M110 120L200 150L290 120L290 230L200 258L110 230Z" fill="${SAND_MIST}" stroke="${TEAL}"/>
         <path d="M200 150V258" fill="none" stroke="${TEAL}"/>
         <path d="M110 120L200 92L290 120" fill="none" stroke="${TEAL}" stroke-opacity="0.45"/>
         <path d="M110 120L72 158L162 190L200 150Z" fill="#FFFFFF" stroke="${TEAL}"/>
         <path d="M290 120L328 158L238 190L200 150Z" fill="#FFFFFF" stroke="${TEAL}"/>
         <path d="M150 214L172 221" fill="none" stroke="${GOLD}"/>
       </g>
       <g fill="none" stroke="${GOLD}" stroke-width="6" stroke-linecap="round">
         <path d="M200 62V38M160 74L146 56M240 74L254 56"/>
       </g>`,
    ),
  );

  // No reviews yet: a speech bubble holding a star.
  await png(
    join(images, 'no-review.png'),
    svg(
      400,
      300,
      `<ellipse cx="200" cy="268" rx="110" ry="12" fill="${INK}" fill-opacity="0.07"/>
       <path d="M110 60H290A28 28 0 0 1 318 88V188A28 28 0 0 1 290 216H190L148 252V216H110A28 28 0 0 1 82 188V88A28 28 0 0 1 110 60Z" fill="${TEAL_MIST}" stroke="${TEAL}" stroke-width="6" stroke-linejoin="round"/>
       <g transform="translate(200 138) scale(4.2) translate(-12 -11.5)">
         <path d="M12 3.2L14.6 8.6L20.5 9.4L16.2 13.5L17.3 19.4L12 16.6L6.7 19.4L7.8 13.5L3.5 9.4L9.4 8.6Z" fill="${GOLD}" stroke="${GOLD}" stroke-width="1.4" stroke-linejoin="round"/>
       </g>`,
    ),
  );

  // Language rows of the picker: neutral round badges, letters drawn as strokes.
  await png(
    join(icons, 'ar.png'),
    svg(
      128,
      128,
      `<circle cx="64" cy="64" r="60" fill="${TEAL}"/>
       <circle cx="64" cy="64" r="60" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="4"/>
       <path d="M77 38C71 32 59 32 55.5 39.5C52 47 59 53.5 70 55C55 57 45 65.5 45.5 77.5C46 89.5 61 96 84 92" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  );
  await png(
    join(icons, 'en.png'),
    svg(
      128,
      128,
      `<circle cx="64" cy="64" r="60" fill="${GOLD}"/>
       <circle cx="64" cy="64" r="60" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="4"/>
       <g fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
         <path d="M56 42H36V86H56M36 64H52"/>
         <path d="M70 86V42L92 86V42"/>
       </g>`,
    ),
  );

  // Device position on the map: drawn around (16, 32) of a 64 x 64 area,
  // the point the map anchors this picture at.
  await png(
    join(icons, 'Gps.png'),
    svg(
      64,
      64,
      `<circle cx="16" cy="32" r="15" fill="${TEAL}" fill-opacity="0.18"/>
       <circle cx="16" cy="32" r="9" fill="#FFFFFF"/>
       <circle cx="16" cy="32" r="6" fill="${TEAL}"/>
       <circle cx="16" cy="32" r="2" fill="${GOLD}"/>`,
    ),
  );

  // Floating map buttons.
  await png(
    join(icons, 'current.png'),
    svg(
      96,
      96,
      `<g transform="scale(4)" fill="none" stroke-width="2" stroke-linecap="round">
         <circle cx="12" cy="12" r="6.5" stroke="${TEAL}"/>
         <path d="M12 2.5V5.5M12 18.5V21.5M2.5 12H5.5M18.5 12H21.5" stroke="${TEAL}"/>
         <circle cx="12" cy="12" r="2" fill="${GOLD}" stroke="${GOLD}"/>
       </g>`,
    ),
  );
  // The scale of 4 turns the 24-unit grid of the line icons into 96 px, so shapes can be carried
  // over from there unchanged, with their 2-unit strokes becoming 8 px.
  await png(
    join(icons, 'search.png'),
    svg(
      96,
      96,
      `<g transform="scale(4)" fill="none" stroke-width="2" stroke-linecap="round">
         <circle cx="10.5" cy="10.5" r="6.5" stroke="${TEAL}"/>
         <path d="M15.5 15.5L20.5 20.5" stroke="${GOLD}"/>
       </g>`,
    ),
  );

  // Feature picture tile of the add-place form.
  await png(
    join(icons, 'select-image.png'),
    svg(
      256,
      256,
      `<rect x="28" y="48" width="200" height="160" rx="28" fill="${TEAL_MIST}" stroke="${TEAL}" stroke-width="8" stroke-dasharray="1 0"/>
       ${sceneLines({ cx: 122, cy: 130, s: 3.2, width: 2.4 })}
       <circle cx="206" cy="70" r="34" fill="${GOLD}" stroke="#FFFFFF" stroke-width="8"/>
       <path d="M206 54V86M190 70H222" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>`,
    ),
  );

  // App logo for the account screens.
  const stacked = logoStacked(480);
  await png(join(icons, 'logo.png'), svg(stacked.w, stacked.h, stacked.body));

  // Sign-in provider marks.
  const google = await faGlyph('google');
  // Only the fourth viewBox number, the height, is needed. Scaling by 80 / gh makes the glyph 80
  // px high whatever its grid, leaving 8 px above and below in the 96 px tile.
  const [, , , gh] = google.viewBox.split(' ').map(Number);
  // The coloured slices sit inside the scaled group, so their centre and angles are in glyph
  // units, and the glyph's outline clips them. Together they run from 35 to 395 degrees, one full
  // turn without gaps. The blue rectangle comes last because it has to paint over the red slice
  // where the crossbar rises above the 330 degree line.
  await png(
    join(icons, 'google.png'),
    svg(
      96,
      96,
      `<defs><clipPath id="g"><path d="${google.d}"/></clipPath></defs>
       <g transform="translate(8 8) scale(${80 / gh})">
         <g clip-path="url(#g)">
           ${wedge(248, 256, 330, 395, '#4285F4')}
           ${wedge(248, 256, 212, 330, '#EA4335')}
           ${wedge(248, 256, 152, 212, '#FBBC05')}
           ${wedge(248, 256, 35, 152, '#34A853')}
           <rect x="248" y="160" width="260" height="96" fill="#4285F4"/>
         </g>
       </g>`,
    ),
  );
  const fb = await faGlyph('facebook');
  // The white disc shows through the opening in the glyph. Its radius of 38 px is smaller than the
  // 40 px of half the scaled glyph, which keeps a white rim from showing around the blue.
  await png(
    join(icons, 'facebook.png'),
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="38" fill="#FFFFFF"/>
       <g transform="translate(8 8) scale(${80 / 512})"><path d="${fb.d}" fill="#1877F2"/></g>`,
    ),
  );
  const apple = await faGlyph('apple');
  // The third viewBox number is the width, needed to centre a glyph that is narrower than it is
  // high. A width of 384 becomes 60 px, so the glyph starts at 48 - 30 = 18. The scale itself
  // takes the glyph to be 512 units high.
  const [, , aw] = apple.viewBox.split(' ').map(Number);
  // Calls sharp directly because the png helper can only encode PNG, and this mark is stored as
  // lossless WebP.
  await sharp(
    Buffer.from(
      svg(96, 96, `<g transform="translate(${48 - (aw * 80) / 512 / 2} 8) scale(${80 / 512})"><path d="${apple.d}" fill="#000000"/></g>`),
    ),
  )
    .webp({ lossless: true })
    .toFile(join(icons, 'apple.webp'));

  // Browser tab icon.
  await mkdir(join(assets, 'icon'), { recursive: true });
  // The 64-unit mark becomes 120 px wide, and the offset of 4 centres it in the 128 px square.
  await png(join(assets, 'icon', 'favicon.png'), svg(128, 128, `<g transform="translate(4 2) scale(1.875)">${markBody({ id: 'f' })}</g>`));
}

// ---------------------------------------------------------------------------
// Splash animation: the pin drops in, the sun rises, the waves roll,
// then the name fades in. Shown centred on a white page for about 4 s.

const SPLASH = 320;

/**
 * Fast at first and slow at the end: 0.5 gives 0.875. The formula does not clamp, so callers must
 * pass a value from 0 to 1; 2 would give 2.
 */
function easeOut(t) {
  return 1 - (1 - t) ** 3;
}

function splashFrame(i, frames) {
  // Dividing by frames - 1 makes the last frame exactly t = 1, so the animation ends in its
  // finished state. At least two frames are needed, since one would divide zero by zero.
  const t = i / (frames - 1);
  // The three movements overlap in time: the drop fills t 0 to 0.35, the sunrise 0.2 to 0.65 and
  // the name 0.55 to 0.95. Clamping holds each one at its start or end value outside its own span.
  // With 30 frames, the sun starts to move at frame 6 and the name at frame 16.
  const drop = easeOut(Math.min(1, t / 0.35));
  const rise = easeOut(Math.min(1, Math.max(0, (t - 0.2) / 0.45)));
  const name = easeOut(Math.min(1, Math.max(0, (t - 0.55) / 0.4)));
  const markSize = 150;
  const markX = (SPLASH - markSize) / 2;
  // The pin starts 40 px above its resting place at y = 48 and falls as drop goes from 0 to 1.
  const markY = 48 - (1 - drop) * 40;
  const wm = wordmarkPath();
  // Fits the wordmark to 180 px, the same number that centres it in the markup below.
  const s = 180 / wm.width;
  const shadow = 0.12 * drop;
  // The shadow is placed from the resting height of 48, not from markY, so it stays on the ground
  // and only widens and darkens while the pin falls. The phase runs through two whole wave
  // periods, so the waves stop exactly where they began and the last frame matches the still logo.
  return svg(
    SPLASH,
    SPLASH,
    `<rect width="${SPLASH}" height="${SPLASH}" fill="#FFFFFF"/>
     <ellipse cx="${SPLASH / 2}" cy="${48 + markSize * (61 / 64) + 6}" rx="${26 * (0.6 + 0.4 * drop)}" ry="5" fill="${INK}" fill-opacity="${shadow.toFixed(3)}"/>
     <g transform="translate(${markX} ${markY.toFixed(2)}) scale(${markSize / 64})" opacity="${Math.min(1, drop * 1.6).toFixed(3)}">
       ${markBody({ rise, phase: t * 2, id: `s${i}` })}
     </g>
     ${wordmark({ x: (SPLASH - 180) / 2, y: 214 + (1 - name) * 10, scale: s, opacity: name.toFixed(3) })}`,
  );
}

/**
 * Renders the frames one after another, so the order of the buffers is the order of play. The 29
 * moving frames take 29 * 80 = 2320 ms, and the finished picture then holds for 8 seconds.
 */
async function writeSplashGif() {
  const frames = 30;
  const buffers = [];
  for (let i = 0; i < frames; i++) {
    buffers.push(
      await sharp(Buffer.from(splashFrame(i, frames)))
        .png()
        .toBuffer(),
    );
  }
  // The last frame holds past the splash's 4.1 s, so the loop never restarts on screen.
  const delay = buffers.map((_, i) => (i === frames - 1 ? 8000 : 80));
  await mkdir(join(assets, 'gifs'), { recursive: true });
  // The join option turns each buffer into one page of an animation, and delay must hold one entry
  // in milliseconds per page. A loop of 0 means endless repetition. Dithering is off, so the flat
  // white and teal areas stay free of speckles.
  await sharp(buffers, { join: { animated: true } })
    .gif({ delay, loop: 0, effort: 10, dither: 0 })
    .toFile(join(assets, 'gifs', 'splash.gif'));
  // Gets the directory, not the frame buffers, and runs once splash.gif is completely written
  // there.
  await writeSplashWebp(join(assets, 'gifs'));
}

// ---------------------------------------------------------------------------
// Native shell: store icon and launch screen sources.

async function writeResources() {
  // The store icon is drawn here in inverted colours instead of through markBody, so a change to
  // the mark's sun or waves must be repeated by hand. Only the pin outline is shared. The
  // background fills the whole square, leaving no transparent corners.
  await png(
    join(here, 'icon.png'),
    svg(
      1024,
      1024,
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="${SEA}"/><stop offset="1" stop-color="${TEAL_DARK}"/></linearGradient></defs>
       <rect width="1024" height="1024" fill="url(#bg)"/>
       <g transform="translate(512 500) scale(9.5) translate(-32 -33)">
         <path d="${PIN}" fill="#FFFFFF"/>
         <circle cx="32" cy="25.5" r="16" fill="${TEAL}"/>
         <clipPath id="ic"><circle cx="32" cy="25.5" r="16"/></clipPath>
         <g clip-path="url(#ic)">
           <circle cx="32" cy="24" r="7.5" fill="${GOLD}"/>
           <rect x="10" y="30" width="44" height="20" fill="${TEAL}"/>
           <path d="M10 31q2 -2.6 4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>
           <path d="M6 36.5q2 -2.6 4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0t4 0" fill="none" stroke="#BFE6EA" stroke-width="2.6" stroke-linecap="round"/>
         </g>
       </g>`,
    ),
  );
  const stacked = logoStacked(700);
  // The logo is 700 x 483 in the middle of a 2732 px square, at offsets 1016 and 1124.5. That
  // leaves wide white margins, so cropping the square to a tall or wide screen does not reach the
  // logo.
  await png(
    join(here, 'splash.png'),
    svg(
      2732,
      2732,
      `<rect width="2732" height="2732" fill="#FFFFFF"/>
       <g transform="translate(${(2732 - stacked.w) / 2} ${(2732 - stacked.h) / 2})">${stacked.body}</g>`,
    ),
  );
}

// The steps run one at a time and none reads another's result, so one can be commented out while
// working on a single group. A failure rejects the top-level await and ends the run: files already
// written stay, later steps are skipped, and the closing message is not printed.
await writeIcons();
await writePictures();
await writeSplashGif();
await writeResources();
console.log('assets written');
