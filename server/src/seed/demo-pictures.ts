// Generated pictures for the demo data: flat, layered travel illustrations drawn as SVG and
// rendered by sharp. No text is drawn (fonts differ between machines); everything is shapes.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { AD_PICTURES, demoData, familyOf, hashText, seededRandom } from './demo-data.ts';

/**
 * A source of numbers that scenes scale and floor, so it has to return values from 0 up to but not
 * including 1. Each call moves the stream on, which makes the order and number of draws part of a
 * picture: one extra draw in the middle of a scene changes everything drawn after it for the same
 * seed.
 */
type Rng = () => number;
/**
 * Width of the shared canvas in SVG units; output files get their own pixel size later in
 * `Doc.render`. Many scenes also use literal positions worked out for 1200 x 800, such as 600 for
 * the centre or 1220 for just past the right edge, so changing W or H alone would pull the
 * drawings apart.
 */
const W = 1200;
const H = 800;

// ---------------------------------------------------------------------------------------------
// Colour and number helpers

const C = {
  teal: '#0E7C86',
  tealDeep: '#0A5A63',
  tealDark: '#083F46',
  sea: '#3FA7C9',
  seaLight: '#9ED9E6',
  sand: '#E3A64F',
  sandLight: '#F3D9A6',
  sandPale: '#FBEFD8',
  coral: '#EE8B6A',
  ink: '#1E2A32',
  cream: '#FBF6EC',
  leaf: '#2E8B6E',
  leafDark: '#1D6652',
  white: '#FFFFFF',
};

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes 12.3. That is too coarse for
 * scales and most opacities, so callers write n(v * 100) / 100, which keeps three decimals: 0.8474
 * becomes 84.74, then 84.7, then 0.847.
 */
const n = (v: number) => Math.round(v * 10) / 10;
/**
 * Cuts a colour into three channel numbers, so '#0E7C86' gives [14, 124, 134]. It needs the
 * six-digit form: '#000' would leave an empty third slice and produce NaN. That is why colours
 * handed to `mix` are written '#000000', while plain fill attributes can use '#000'.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/**
 * Moves each channel of a towards b by the share t, where 0 gives a and 1 gives b. Black and white
 * at 0.5 give 127.5 per channel, rounded to 128, hence '#808080'. Nothing clamps t, so it must
 * stay between 0 and 1 or a channel can leave the two-digit hex range.
 */
function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return (
    '#' +
    x
      .map((v, i) =>
        Math.round(v + (y[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}
/**
 * Takes exactly one draw. Repeating an entry is how the scenes weight a choice: ['day', 'day',
 * 'golden', 'dusk'] gives day half of the time. The list must not be empty, since index 0 would
 * then yield undefined. When the list itself is built from `between` calls, those draws happen
 * first, for the entries that are not chosen too.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
/**
 * One draw, from a up to just below b. Flooring the result therefore excludes the upper bound:
 * Math.floor(between(rng, 1, 4)) gives 1, 2 or 3.
 */
const between = (rng: Rng, a: number, b: number) => a + (b - a) * rng();

/** One SVG document: collects gradient definitions under unique ids. */
class Doc {
  /**
   * Definitions gathered while the body is being built. The body refers to them by id only, so a
   * body is useless without the Doc that was passed to its scene.
   */
  private defs: string[] = [];
  /**
   * Numbering starts at d0 in every Doc, so ids are unique within one picture only. Markup made
   * with two different Docs must not be joined, because its gradient references would collide.
   */
  private count = 0;
  /**
   * Hands out the next id. The gradient helpers use it internally; scenes call it directly when
   * they need a mask or a clip path, and must then put the same id into both the definition and
   * the url(#...) reference.
   */
  id(): string {
    return `d${this.count++}`;
  }
  /**
   * Adds ready-made markup for definitions other than gradients, namely the moon's mask and the
   * clip paths of arched openings. The caller has already placed an id from `id()` in it.
   */
  def(markup: string): void {
    this.defs.push(markup);
  }
  /**
   * Registers a gradient and returns the url(#...) value to put straight into a fill. Coordinates
   * are fractions of the filled shape's own bounding box, so the same stops fit a shape of any
   * size. The end point comes first in the parameters: by default the gradient runs top to bottom,
   * 1, 0 makes it left to right, and 1, 1 diagonal.
   */
  linear(stops: Array<[number, string, number?]>, x2 = 0, y2 = 1, x1 = 0, y1 = 0): string {
    const id = this.id();
    // The opacity test is against undefined and not against falsiness, because 0 is a meaningful
    // value here: the fades used for glows and shades end or begin with a fully transparent stop.
    const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
    this.defs.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`);
    return `url(#${id})`;
  }
  /**
   * Like `linear`, in fractions of the filled shape's bounding box. With the defaults the last
   * stop falls exactly on the edge of a circle, which is what lets glows fade out without a
   * visible rim; on a wide rectangle or an ellipse the same gradient is stretched to match.
   */
  radial(stops: Array<[number, string, number?]>, cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.id();
    const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
    this.defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`);
    return `url(#${id})`;
  }
  /** The canvas is cropped to fill the output size, centred. */
  render(body: string, width: number, height: number, viewBox = `0 0 ${W} ${H}`): string {
    // The definitions are joined at this moment, so every `linear`, `radial` and `def` call for
    // the picture has to come first. Rendering twice at different sizes is fine. "slice" scales by
    // the larger ratio and trims the rest: 400 x 400 output uses max(400/1200, 400/800) = 0.5, so
    // only canvas x from 200 to 1000 is visible; 1200 x 540 shows y from 130 to 670.
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">` +
      `<defs>${this.defs.join('')}</defs>${body}</svg>`
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Moods (time of day) shared by the outdoor scenes

interface Mood {
  /**
   * Drawing code branches on this name, for instance to add stars, light windows or leave out
   * clouds, so it must survive when `moodFor` builds a changed copy.
   */
  name: 'day' | 'golden' | 'dusk' | 'night';
  /**
   * Colours at the top, the middle and the horizon. The last one doubles as haze: scenes mix it
   * into distant land, walls and sand so that they seem to stand in the same light.
   */
  sky: [string, string, string];
  /**
   * Colour of the disc and its glow; under a night sky the same value colours the moon. It also
   * tints the reflection on the sea.
   */
  sun: string;
  /**
   * Colour near the horizon first, then the colour at the bottom of the picture.
   */
  sea: [string, string];
  /**
   * A dark tone mixed in small shares into trunks, walls and ground, so that shaded parts follow
   * the time of day.
   */
  shade: string;
}

/**
 * Shared by every picture built in one run, so entries must not be changed in place. `moodFor`
 * copies an entry before it alters the sky.
 */
const MOODS: Record<Mood['name'], Mood> = {
  day: { name: 'day', sky: ['#5DB8D8', '#A6DCEB', '#EAF7F7'], sun: '#FFF6D6', sea: ['#49B4CC', '#0E7C86'], shade: '#0A5A63' },
  golden: { name: 'golden', sky: ['#EFA960', '#F7D398', '#FDF0D8'], sun: '#FFF3CF', sea: ['#5FB3BF', '#0E6F78'], shade: '#7A4F2A' },
  dusk: { name: 'dusk', sky: ['#1F4A66', '#A9677A', '#F0A868'], sun: '#FFD597', sea: ['#4E7F93', '#173F55'], shade: '#1B2F44' },
  night: { name: 'night', sky: ['#061629', '#0F2F4D', '#1D5270'], sun: '#F5F0DA', sea: ['#16425A', '#07202F'], shade: '#050F1C' },
};

/**
 * Takes three draws: the mood, the tint and its strength. Only the names in the allowed list can
 * come up, so a scene decides here which times of day suit it, and repeated names raise their
 * odds.
 */
function moodFor(rng: Rng, allowed: Array<Mood['name']>): Mood {
  const base = MOODS[pick(rng, allowed)];
  // Small seeded drift so that two pictures of one theme never share exactly the same sky.
  const drift = pick(rng, [C.teal, C.sand, C.coral, C.sea, '#FFFFFF']);
  // At most 14 percent of the tint goes in, enough to vary the sky while the mood stays
  // recognisable. For example, a day sky top of '#5DB8D8' drifting a tenth of the way to white
  // becomes '#6dbfdc'.
  const t = between(rng, 0, 0.14);
  // The spread creates a new object, so the drifted sky belongs to this picture alone and the
  // entry in MOODS keeps its colours. The cast is needed because `map` returns a plain string
  // array and loses the length of three.
  return { ...base, sky: base.sky.map((c) => mix(c, drift, t)) as Mood['sky'] };
}

// ---------------------------------------------------------------------------------------------
// Building blocks

function ridgePoints(rng: Rng, y: number, amp: number, points: number, from = -60, to = W + 60): Array<[number, number]> {
  const pts: Array<[number, number]> = [];
  // Points are spread evenly from one end to the other, each up to amp above or below y. Five
  // points over the default range lie at -60, 270, 600, 930 and 1260; the ends sit outside the
  // canvas, where they can't be seen. At least two points are required, since the spacing divides
  // by points - 1.
  for (let i = 0; i < points; i++) pts.push([from + ((to - from) * i) / (points - 1), y + (rng() - 0.5) * 2 * amp]);
  return pts;
}

/** A smooth closed band whose top edge wanders around y. */
function ridge(rng: Rng, y: number, amp: number, points: number, bottom = H + 10, from = -60, to = W + 60): string {
  // The two extra corners close the curve into a fillable shape. By default they lie just below
  // the canvas, so the band covers everything beneath its top edge and whatever is drawn later
  // stands in front. Every call draws fresh points; to use one outline twice, keep the returned
  // string.
  return smoothPath(ridgePoints(rng, y, amp, points, from, to)) + ` L ${to} ${bottom} L ${from} ${bottom} Z`;
}

/** A dune: sunlit and shaded slopes across its width and a bright crest line. */
/** Height of a ridge at x, read off its points (close enough to the smooth curve to stand on). */
function heightAt(pts: Array<[number, number]>, x: number): number {
  // Relies on the points being ordered by x, as `ridgePoints` makes them, and looks for the pair
  // that encloses x.
  for (let i = 0; i < pts.length - 1; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[i + 1];
    if (x >= x0 && x <= x1) {
      const t = (x - x0) / (x1 - x0);
      // Eases between the two heights instead of going straight, with a flat start and end like
      // the drawn curve near its peaks. A quarter of the way along, t = 0.25 gives 0.1875 -
      // 0.03125 = 0.156, so only about 16 percent of the height difference has been covered.
      return y0 + (y1 - y0) * (3 * t * t - 2 * t * t * t);
    }
  }
  // Any x outside the range ends up here, also one to the left of the first point, and gets the
  // height of the last point.
  return pts[pts.length - 1][1];
}

/**
 * Takes the points and not a finished path, so that the caller can keep them and use `heightAt` to
 * stand camels or a tent on the same slope. The band is painted twice: first with light and dark
 * slopes side by side, then with a transparent shade that deepens downwards.
 */
function dune(d: Doc, rng: Rng, pts: Array<[number, number]>, colour: string, light: string): string {
  const top = smoothPath(pts);
  const stops: Array<[number, string, number?]> = [];
  let lit = rng() < 0.5;
  // Walks across the width in steps of 0.22 to 0.4, which gives three to five stops, alternating
  // lit and shaded. The bound sits a hair above 1 so that floating-point error can't drop a stop
  // that lands on the far edge. When the last stop falls short of 1, SVG continues its colour to
  // the end.
  for (let o = 0; o <= 1.0001; o += between(rng, 0.22, 0.4)) {
    stops.push([Math.min(1, n(o * 100) / 100), lit ? mix(colour, light, 0.45) : mix(colour, '#5A3414', 0.18)]);
    lit = !lit;
  }
  const across = d.linear(stops, 1, 0);
  // Starts fully transparent, so the crest keeps its slope colours and only the foot of the dune
  // darkens.
  const down = d.linear([
    [0, '#FFFFFF', 0],
    [1, '#3A2410', 0.22],
  ]);
  return (
    `<path d="${top} L ${W + 60} ${H + 10} L -60 ${H + 10} Z" fill="${across}"/>` +
    `<path d="${top} L ${W + 60} ${H + 10} L -60 ${H + 10} Z" fill="${down}"/>` +
    `<path d="${top}" fill="none" stroke="${light}" stroke-opacity="0.4" stroke-width="4"/>`
  );
}

/** Catmull-Rom through the points, as cubic Bezier segments (open path). */
function smoothPath(pts: Array<[number, number]>): string {
  // Starts at the first point; each later segment begins where the previous one ended, so a single
  // M is enough. The path stays open, which lets callers either stroke it as a crest line or
  // append corners and fill it.
  let d = `M ${n(pts[0][0])} ${n(pts[0][1])}`;
  for (let i = 0; i < pts.length - 1; i++) {
    // The curve needs a neighbour on both sides of each segment. At the two ends there is none, so
    // the index is clamped and the end point stands in for its own neighbour.
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(pts.length - 1, i + 2)];
    // Each control point lies along the line joining the neighbours, a sixth of their distance
    // away. With (0,0), (60,30), (120,0), the first segment gets controls (10,5) and (40,30), and
    // the next starts with (80,30): both sides of the middle point are level, so the curve passes
    // through it without a kink.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C ${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d;
}

/**
 * Fills the whole canvas, so it has to be the first thing a scene draws. The sun position comes
 * from the caller because the sea reflection must line up with it; null leaves out both disc and
 * glow. Clouds can be switched off, and a night sky gets none in any case.
 */
function sky(d: Doc, rng: Rng, mood: Mood, sun: { x: number; y: number; r: number } | null, clouds = true): string {
  let out = `<rect width="${W}" height="${H}" fill="${d.linear([
    [0, mood.sky[0]],
    [0.55, mood.sky[1]],
    [1, mood.sky[2]],
  ])}"/>`;
  // Stars take four draws each and keep to the upper 55 percent of the canvas. They are drawn
  // before the moon's glow, so the glow lies over them.
  if (mood.name === 'night') {
    for (let i = 0; i < 70; i++) {
      out += `<circle cx="${n(rng() * W)}" cy="${n(rng() * H * 0.55)}" r="${n(between(rng, 0.8, 2.4))}" fill="#FFFFFF" fill-opacity="${n(between(rng, 0.35, 0.95) * 100) / 100}"/>`;
    }
  }
  if (sun) {
    // The halo reaches 4.2 times the radius of the disc: strong in the centre, already down to
    // 0.35 at about a third of the way out, and transparent at the rim.
    const glow = d.radial([
      [0, mood.sun, 0.85],
      [0.35, mood.sun, 0.35],
      [1, mood.sun, 0],
    ]);
    out += `<circle cx="${n(sun.x)}" cy="${n(sun.y)}" r="${n(sun.r * 4.2)}" fill="${glow}"/>`;
    // The moon becomes a crescent through a mask: white areas of a mask show, black ones hide. The
    // black circle is slightly smaller than the moon and shifted right and up. For a radius of 36
    // that means 16.2 to the right, 7.2 up and a radius of 32.4, which leaves a lit sickle on the
    // lower left. Only the disc is masked, not its glow.
    if (mood.name === 'night') {
      const id = d.id();
      d.def(
        `<mask id="${id}"><rect width="${W}" height="${H}" fill="#fff"/><circle cx="${n(sun.x + sun.r * 0.45)}" cy="${n(sun.y - sun.r * 0.2)}" r="${n(sun.r * 0.9)}" fill="#000"/></mask>`,
      );
      out += `<circle cx="${n(sun.x)}" cy="${n(sun.y)}" r="${n(sun.r)}" fill="${mood.sun}" mask="url(#${id})"/>`;
    } else {
      out += `<circle cx="${n(sun.x)}" cy="${n(sun.y)}" r="${n(sun.r)}" fill="${mood.sun}"/>`;
    }
  }
  // One to three clouds, high enough to stay clear of the land in the outdoor scenes. The
  // arguments draw x, y and size in that order before `cloud` makes its own draws.
  if (clouds && mood.name !== 'night') {
    const count = Math.floor(between(rng, 1, 4));
    for (let i = 0; i < count; i++) out += cloud(rng, between(rng, 80, W - 80), between(rng, 70, 260), between(rng, 0.6, 1.2), mood);
  }
  return out;
}

/**
 * Builds the cloud around the origin and lets the group place and scale it. Fill and opacity sit
 * on the group as well: group opacity applies to the finished shape, so overlapping puffs don't
 * show as darker patches.
 */
function cloud(rng: Rng, x: number, y: number, s: number, mood: Mood): string {
  const tint = mood.name === 'dusk' ? '#F7D3C0' : mood.name === 'golden' ? '#FFF4E2' : '#FFFFFF';
  let e = `<ellipse cx="0" cy="0" rx="120" ry="26"/>`;
  const puffs = 3 + Math.floor(rng() * 3);
  for (let i = 0; i < puffs; i++) {
    // Spreads three to five puffs from -80 to 80 along the flat base, each nudged by up to 10.
    // With three of them the positions before the nudge are -80, 0 and 80.
    const px = -80 + (160 * i) / (puffs - 1) + between(rng, -10, 10);
    // Puffs shrink with distance from the middle, so the outline is domed: at 80 from the centre
    // the factor is 1 - 80/200 = 0.6.
    const r = between(rng, 26, 52) * (1 - Math.abs(px) / 200);
    e += `<circle cx="${n(px)}" cy="${n(-r * 0.55)}" r="${n(r)}"/>`;
  }
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s * 100) / 100})" fill="${tint}" opacity="0.78">${e}</g>`;
}

/**
 * Draws water from the given top down to the bottom edge. The colour at the horizon takes in 35
 * percent of the lowest sky colour, which softens the line between the two. A null sunX means no
 * light reflection; scenes pass it for daytime or when the water is mostly hidden.
 */
function sea(d: Doc, rng: Rng, mood: Mood, top: number, sunX: number | null): string {
  let out = `<rect x="0" y="${n(top)}" width="${W}" height="${n(H - top)}" fill="${d.linear([
    [0, mix(mood.sea[0], mood.sky[2], 0.35)],
    [1, mood.sea[1]],
  ])}"/>`;
  for (let i = 0; i < 34; i++) {
    // The exponent pushes waves towards the horizon, where real ones look crowded: a draw of 0.5
    // turns into about 0.38 of the depth.
    const y = top + 6 + (H - top) * Math.pow(rng(), 1.4);
    // Roughly 0 at the horizon and 1 at the bottom. It drives both length and thickness below, so
    // that near waves look bigger.
    const k = (y - top) / (H - top);
    const len = 20 + 120 * k * rng();
    const x = rng() * W;
    out += `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x + len)}" y2="${n(y)}" stroke="#FFFFFF" stroke-opacity="${n(0.18 + 0.3 * rng())}" stroke-width="${n(1.5 + 3 * k)}" stroke-linecap="round"/>`;
  }
  // The reflection is a stack of nine short strokes under the sun, 14 units apart. They narrow on
  // the way down, from 90 to 120 wide at the horizon to 42 to 72 at the last one, and fade at the
  // same time.
  if (sunX !== null) {
    for (let i = 0; i < 9; i++) {
      const y = top + 8 + i * 14;
      const w = 90 - i * 6 + rng() * 30;
      out += `<line x1="${n(sunX - w / 2)}" y1="${n(y)}" x2="${n(sunX + w / 2)}" y2="${n(y)}" stroke="${mood.sun}" stroke-opacity="${n(0.55 - i * 0.05)}" stroke-width="4" stroke-linecap="round"/>`;
    }
  }
  return out;
}

/**
 * Here x and base mark the foot of the trunk, h is the trunk's height, and a positive lean moves
 * the crown to the right. Most callers place the foot 10 units below the canvas so that the cut
 * end stays hidden. The trunk is one closed shape, 26 wide at the foot and 10 at the top.
 */
function palm(rng: Rng, x: number, base: number, h: number, lean: number, trunk: string, leaf: string): string {
  const tx = x + lean;
  const ty = base - h;
  let out = `<path d="M ${n(x - 13)} ${n(base)} Q ${n(x + lean * 0.15 - 9)} ${n(base - h * 0.55)} ${n(tx - 5)} ${n(ty)} L ${n(tx + 5)} ${n(ty)} Q ${n(x + lean * 0.15 + 9)} ${n(base - h * 0.55)} ${n(x + 13)} ${n(base)} Z" fill="${trunk}"/>`;
  // Trunk rings
  for (let i = 1; i < 9; i++) {
    // The rings follow the bend of the trunk approximately: they shift slowly near the ground and
    // faster towards the crown, reaching 0.95 of the lean at the very top. They also get shorter
    // as the trunk thins.
    const t = i / 9;
    const px = x + (tx - x) * t * t * 0.8 + lean * 0.15 * t;
    const py = base - h * t;
    out += `<line x1="${n(px - 9 + t * 4)}" y1="${n(py)}" x2="${n(px + 9 - t * 4)}" y2="${n(py - 3)}" stroke="#000" stroke-opacity="0.12" stroke-width="2"/>`;
  }
  // Directions of the fronds in degrees. Since y grows downwards in SVG, -90 points straight up;
  // the last two, 160 and 25, are the ones that hang below the crown on the left and right.
  const angles = [-172, -145, -118, -90, -62, -35, -8, 160, 25];
  for (const a0 of angles) {
    const a = ((a0 + between(rng, -8, 8)) * Math.PI) / 180;
    const len = h * between(rng, 0.42, 0.58);
    // A frond sags according to how far it reaches sideways. An upright one has a cosine near 0
    // and barely droops, while a level one drops by 35 percent of its length.
    const droop = Math.abs(Math.cos(a)) * len * 0.35;
    const tipX = tx + Math.cos(a) * len;
    const tipY = ty + Math.sin(a) * len + droop;
    const mx = (tx + tipX) / 2;
    const my = (ty + tipY) / 2 - len * 0.22;
    // A vector across the frond, roughly of length 1. The two edges of the leaf are pushed out
    // along it by unequal amounts, the full width on one side and a fifth of it on the other,
    // which gives the bent blade shape.
    const nx = -(tipY - ty) / len;
    const ny = (tipX - tx) / len;
    const w = len * 0.16;
    out += `<path d="M ${n(tx)} ${n(ty)} Q ${n(mx + nx * w)} ${n(my + ny * w)} ${n(tipX)} ${n(tipY)} Q ${n(mx - nx * w * 0.2)} ${n(my - ny * w * 0.2)} ${n(tx)} ${n(ty)} Z" fill="${leaf}"/>`;
  }
  // Covers the point where all the fronds meet the trunk, so it has to come after them.
  out += `<circle cx="${n(tx)}" cy="${n(ty + 6)}" r="9" fill="${mix(trunk, '#000000', 0.25)}"/>`;
  return out;
}

/**
 * Takes no random source; position, size and colours are the caller's choice. The foot of the pole
 * stands at (x, base) and the ground shadow is drawn first, so that the pole covers it.
 */
function umbrella(x: number, base: number, h: number, r: number, colours: [string, string]): string {
  const top = base - h;
  let out = `<ellipse cx="${n(x + 10)}" cy="${n(base + 4)}" rx="${n(r * 0.9)}" ry="${n(r * 0.16)}" fill="#000" fill-opacity="0.12"/>`;
  out += `<line x1="${n(x)}" y1="${n(base)}" x2="${n(x)}" y2="${n(top)}" stroke="#8A6A4A" stroke-width="5" stroke-linecap="round"/>`;
  const seg = 6;
  const ry = r * 0.5;
  // The canopy is the upper half of an ellipse, cut into six wedges that meet on the pole. Angles
  // run from pi to twice pi, which is left to right over the top because y points down. Wedges of
  // 30 degrees alternate between the two colours, so the outer two differ.
  for (let i = 0; i < seg; i++) {
    const a0 = Math.PI + (Math.PI * i) / seg;
    const a1 = Math.PI + (Math.PI * (i + 1)) / seg;
    out += `<path d="M ${n(x)} ${n(top)} L ${n(x + Math.cos(a0) * r)} ${n(top + 14 + Math.sin(a0) * ry)} A ${n(r)} ${n(ry)} 0 0 1 ${n(x + Math.cos(a1) * r)} ${n(top + 14 + Math.sin(a1) * ry)} Z" fill="${colours[i % 2]}"/>`;
  }
  out += `<circle cx="${n(x)}" cy="${n(top - ry + 12)}" r="5" fill="${colours[0]}"/>`;
  return out;
}

/**
 * Each bird is two shallow arcs joined at the body and costs three draws. A count of 0 is normal,
 * as several scenes floor a range starting at 0, and simply yields an empty string.
 */
function birds(rng: Rng, count: number, colour: string): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = between(rng, 150, W - 150);
    const y = between(rng, 90, 300);
    const s = between(rng, 8, 16);
    out += `<path d="M ${n(x - s)} ${n(y - s * 0.3)} Q ${n(x - s * 0.5)} ${n(y - s * 0.7)} ${n(x)} ${n(y)} Q ${n(x + s * 0.5)} ${n(y - s * 0.7)} ${n(x + s)} ${n(y - s * 0.3)}" fill="none" stroke="${colour}" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * Drawn in local units with the origin at the middle of the deck, 120 wide at scale 1. The hull
 * reaches 18 units below y, so the boat appears to sit in the water rather than on it.
 */
function sailboat(x: number, y: number, s: number, hull: string, sail: string): string {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s * 100) / 100})">` +
    `<path d="M -60 0 L 60 0 L 44 18 L -44 18 Z" fill="${hull}"/>` +
    `<line x1="0" y1="0" x2="0" y2="-110" stroke="${hull}" stroke-width="4"/>` +
    `<path d="M 4 -104 L 52 -8 L 4 -8 Z" fill="${sail}"/><path d="M -4 -90 L -40 -8 L -4 -8 Z" fill="${sail}" fill-opacity="0.85"/>` +
    `</g>`
  );
}

/** A traditional dhow with a lateen sail. */
function dhow(x: number, y: number, s: number, hull: string, sail: string): string {
  // Local origin near the middle of the deck. At scale 1 the hull spans 230 units and the yard
  // rises 220 above the origin, so the largest boat in the harbour scene, at nearly 1.45, takes up
  // about 334 by 319 units above deck. Callers choose the position with that in mind.
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s * 100) / 100})">` +
    `<path d="M -120 -22 L 110 -6 Q 96 30 62 36 L -66 36 Q -104 22 -120 -22 Z" fill="${hull}"/>` +
    `<path d="M -112 -16 L 104 -2" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>` +
    `<line x1="-6" y1="-6" x2="-14" y2="-190" stroke="${hull}" stroke-width="5"/>` +
    `<path d="M -118 -40 L 96 -212 L -4 -10 Z" fill="${sail}"/>` +
    `<line x1="-124" y1="-34" x2="104" y2="-220" stroke="${hull}" stroke-width="4"/>` +
    `</g>`
  );
}

/**
 * The local origin is the upper left corner, not the feet: the body is centred on x = 52 and the
 * legs end at y = 82. The caller therefore looks up the ground at x + 52 * s and lifts the figure
 * by 80 * s. With flip the x scale turns negative, so the camel faces left and extends to the left
 * of x. Legs and neck are strokes, which is why the group sets both fill and stroke.
 */
function camel(x: number, y: number, s: number, colour: string, flip = false): string {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${flip ? -n(s * 100) / 100 : n(s * 100) / 100} ${n(s * 100) / 100})" fill="${colour}" stroke="${colour}" stroke-linecap="round">` +
    `<line x1="32" y1="44" x2="30" y2="82" stroke-width="5"/><line x1="40" y1="44" x2="42" y2="82" stroke-width="5"/>` +
    `<line x1="62" y1="44" x2="60" y2="82" stroke-width="5"/><line x1="70" y1="44" x2="73" y2="82" stroke-width="5"/>` +
    `<ellipse cx="52" cy="40" rx="28" ry="12" stroke="none"/><ellipse cx="48" cy="29" rx="15" ry="13" stroke="none"/>` +
    `<path d="M 74 38 Q 86 32 88 14" fill="none" stroke-width="9"/><ellipse cx="94" cy="12" rx="10" ry="5.5" stroke="none"/>` +
    `<path d="M 24 36 Q 19 44 22 52" fill="none" stroke-width="2.5"/>` +
    `</g>`
  );
}

/**
 * Everything is measured from the crown radius, with base as the ground. The trunk is 1.3 r tall
 * and the crown's centre is at 1.55 r, so the crown overlaps the trunk's top and the whole tree
 * stands 2.55 r high. A crown of 100 thus needs 255 units of room.
 */
function tree(x: number, base: number, r: number, crown: string, trunk = '#7A5A3A'): string {
  return (
    `<rect x="${n(x - r * 0.09)}" y="${n(base - r * 1.3)}" width="${n(r * 0.18)}" height="${n(r * 1.3)}" rx="${n(r * 0.06)}" fill="${trunk}"/>` +
    `<circle cx="${n(x)}" cy="${n(base - r * 1.55)}" r="${n(r)}" fill="${crown}"/>` +
    `<circle cx="${n(x - r * 0.3)}" cy="${n(base - r * 1.8)}" r="${n(r * 0.45)}" fill="#FFFFFF" fill-opacity="0.12"/>`
  );
}

/** A soft dark gradient along the bottom so that titles laid over the picture stay legible. */
function footShade(d: Doc, strength = 0.3): string {
  // Covers the lower 42 percent of the canvas and begins fully transparent, so no edge shows where
  // it starts. The strength is the opacity reached at the bottom.
  return `<rect x="0" y="${H * 0.58}" width="${W}" height="${H * 0.42}" fill="${d.linear([
    [0, '#0B1F26', 0],
    [1, '#0B1F26', strength],
  ])}"/>`;
}

/** A gentle light from the upper left that ties every picture into one style. */
function sheen(d: Doc): string {
  // Has to be added outside the mirrored group that `sceneBody` may return; inside it, the light
  // would come from the right in half of the pictures. The glow is centred at 18 percent of the
  // width and 10 percent of the height, and being relative to the box it is wider than it is tall.
  return `<rect width="${W}" height="${H}" fill="${d.radial(
    [
      [0, '#FFFFFF', 0.16],
      [1, '#FFFFFF', 0],
    ],
    0.18,
    0.1,
    0.75,
  )}"/>`;
}

// ---------------------------------------------------------------------------------------------
// Scenes, each drawn on a 1200 x 800 canvas

type Scene = (d: Doc, rng: Rng) => string;

/**
 * Layers go from back to front: sky, headland, sea, boat, sand, umbrellas, palms, birds. Horizon
 * and shore are drawn once and reused, because the positions of sun, boat and umbrellas are
 * measured from them.
 */
const beach: Scene = (d, rng) => {
  const mood = moodFor(rng, ['day', 'day', 'golden', 'dusk']);
  const horizon = between(rng, 360, 430);
  const sun = { x: between(rng, 250, 950), y: horizon - between(rng, 60, 230), r: between(rng, 38, 60) };
  let out = sky(d, rng, mood, sun);
  const headOnLeft = rng() < 0.5;
  // The headland covers either the left side up to 520 or the right side from 700 on. Its lower
  // edge reaches 2 units below the horizon, and the sea drawn next covers that overlap, so no
  // strip of sky can show between them.
  out += `<path d="${ridge(rng, horizon - 40, 30, 5, horizon + 2, headOnLeft ? -60 : 700, headOnLeft ? 520 : W + 60)}" fill="${mix(C.teal, mood.sky[2], 0.55)}"/>`;
  out += sea(d, rng, mood, horizon, mood.name === 'day' ? null : sun.x);
  if (rng() < 0.7)
    out += sailboat(between(rng, 200, 1000), horizon + between(rng, 30, 70), between(rng, 0.4, 0.7), mix(mood.shade, C.ink, 0.4), C.cream);
  const shore = between(rng, 560, 640);
  // Kept in a variable because it is used twice: once in white, moved up 10 units as foam, and
  // once as the sand itself. A second `ridge` call would give a different outline and the foam
  // would no longer follow the shore.
  const sandPath = ridge(rng, shore, 40, 4);
  out += `<path d="${sandPath}" fill="#FFFFFF" fill-opacity="0.55" transform="translate(0 -10)"/>`;
  out += `<path d="${sandPath}" fill="${d.linear([
    [0, mix(C.sandLight, mood.sky[2], 0.2)],
    [1, mix(C.sand, C.sandLight, 0.4)],
  ])}"/>`;
  const umbrellas = 1 + Math.floor(rng() * 3);
  for (let i = 0; i < umbrellas; i++) {
    // One to three umbrellas at about 330, 560 and 790. The spacing of 230 against a nudge of at
    // most 40 keeps their order, and each further one stands 14 units higher up the beach.
    const x = 330 + i * 230 + between(rng, -40, 40);
    out += umbrella(
      x,
      shore + between(rng, 100, 160) - i * 14,
      between(rng, 120, 160),
      between(rng, 70, 95),
      pick(rng, [
        [C.coral, C.cream],
        [C.teal, C.cream],
        [C.sand, C.cream],
      ] as Array<[string, string]>),
    );
  }
  // The side sets both where the palm stands and which way it bends. On the left it is -1, so the
  // lean passed below is positive and the crown reaches into the picture; on the right it is the
  // other way round.
  const side = rng() < 0.5 ? -1 : 1;
  const px = side < 0 ? between(rng, 40, 160) : between(rng, 1040, 1160);
  out += palm(
    rng,
    px,
    H + 10,
    between(rng, 460, 560),
    -side * between(rng, 60, 120),
    mix('#8B6A45', mood.shade, 0.25),
    mix(C.leafDark, mood.shade, 0.3),
  );
  // The optional second palm is shorter and stands 120 units further in. It is drawn after the
  // first one and so overlaps it.
  if (rng() < 0.5)
    out += palm(
      rng,
      px - side * 120,
      H + 10,
      between(rng, 330, 420),
      -side * between(rng, 20, 60),
      mix('#8B6A45', mood.shade, 0.3),
      mix(C.leaf, mood.shade, 0.3),
    );
  out += birds(rng, Math.floor(between(rng, 0, 4)), mood.name === 'day' ? C.ink : '#3A2A2A');
  return out;
};

/**
 * Draws a facade with a grid of windows. The body extends 20 units below base, where the ground
 * that the hotel scene paints afterwards covers it. Glass and stone fronts differ in both the wall
 * gradient and the window colour.
 */
function tower(d: Doc, rng: Rng, x: number, base: number, w: number, h: number, mood: Mood, glass: boolean): string {
  const lit = mood.name === 'dusk' || mood.name === 'night';
  const face = glass
    ? d.linear(
        [
          [0, mix(C.seaLight, mood.sky[1], 0.3)],
          [1, mix(C.teal, mood.shade, 0.3)],
        ],
        1,
        1,
      )
    : d.linear(
        [
          [0, mix(C.cream, mood.sky[2], 0.2)],
          [1, mix('#D9D0C0', mood.shade, 0.2)],
        ],
        1,
        0,
      );
  let out = `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h + 20)}" rx="6" fill="${face}"/>`;
  out += `<rect x="${n(x + w * 0.72)}" y="${n(base - h)}" width="${n(w * 0.28)}" height="${n(h + 20)}" fill="#000" fill-opacity="0.08"/>`;
  // Aims for one window per 26 units of width but at least two. A tower 150 wide gets 5 columns;
  // the 134 units left inside the margins divide into 26.8 each, of which 6 are gap.
  const cols = Math.max(2, Math.floor(w / 26));
  const rows = Math.floor(h / 34);
  const cw = (w - 16) / cols;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Because of the && a window costs a draw only at dusk or night. A daytime tower uses none
      // here, so the rest of the scene sees a different part of the random stream depending on the
      // mood.
      const on = lit && rng() < 0.45;
      const fill = on ? '#FFD98A' : glass ? '#FFFFFF' : mix(C.teal, '#FFFFFF', 0.35);
      const op = on ? 0.9 : glass ? 0.22 : 0.55;
      out += `<rect x="${n(x + 8 + c * cw + 3)}" y="${n(base - h + 14 + r * 34)}" width="${n(cw - 6)}" height="18" rx="2" fill="${fill}" fill-opacity="${op}"/>`;
    }
  }
  return out;
}

/**
 * The scene is built in depth: a pale skyline, two or three main towers, the ground that hides
 * their feet, an optional pool, and palms in front.
 */
const hotel: Scene = (d, rng) => {
  const mood = moodFor(rng, ['day', 'golden', 'dusk', 'day']);
  const base = between(rng, 640, 690);
  let out = sky(d, rng, mood, { x: between(rng, 150, 1050), y: between(rng, 120, 260), r: between(rng, 36, 52) });
  // Distant skyline
  let x = -20;
  // Fills the width with blocks of random size. Each turn advances by at least 56 units, so the
  // loop ends, and the last block may run past the right edge.
  while (x < W) {
    const w = between(rng, 50, 110);
    const h = between(rng, 120, 300);
    out += `<rect x="${n(x)}" y="${n(base - 40 - h)}" width="${n(w)}" height="${n(h + 40)}" rx="4" fill="${mix(mood.sky[1], C.teal, 0.25)}" fill-opacity="0.7"/>`;
    x += w + between(rng, 6, 30);
  }
  // Main towers
  const main = 2 + Math.floor(rng() * 2);
  // Centres for up to three towers; all are drawn even if only two are used. The ranges fit the
  // largest width of 220: the first tower can reach 260 + 110 = 370, and the second can't start
  // before 480 - 110 = 370. The same holds at 710 between the second and third, so towers can't
  // overlap.
  const slots = [between(rng, 140, 260), between(rng, 480, 600), between(rng, 820, 940)];
  for (let i = 0; i < main; i++) {
    const w = between(rng, 150, 220);
    const h = between(rng, 330, 520);
    out += tower(d, rng, slots[i] - w / 2, base, w, h, mood, rng() < 0.5);
    // Half of the towers get a curved roof. Its control point is 70 above the facade, and a
    // quadratic curve rises to half of that, so the cap is 35 high.
    if (rng() < 0.5)
      out += `<path d="M ${n(slots[i] - w / 2)} ${n(base - h)} Q ${n(slots[i])} ${n(base - h - 70)} ${n(slots[i] + w / 2)} ${n(base - h)} Z" fill="${mix(C.sand, mood.shade, 0.15)}"/>`;
  }
  out += `<rect x="0" y="${n(base)}" width="${W}" height="${n(H - base)}" fill="${d.linear([
    [0, mix(C.sandLight, mood.shade, 0.15)],
    [1, mix(C.sand, mood.shade, 0.25)],
  ])}"/>`;
  // Pool in front
  if (rng() < 0.6) {
    const py = base + 40;
    out += `<rect x="${n(between(rng, 180, 320))}" y="${n(py)}" width="${n(between(rng, 520, 700))}" height="90" rx="40" fill="${d.linear([
      [0, '#8BE0EE'],
      [1, '#2DA9C0'],
    ])}"/>`;
    for (let i = 0; i < 6; i++)
      out += `<line x1="${n(between(rng, 260, 800))}" y1="${n(py + 20 + rng() * 50)}" x2="${n(between(rng, 300, 880))}" y2="${n(py + 20 + rng() * 50)}" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="3" stroke-linecap="round"/>`;
  }
  for (let i = 0; i < 3; i++) {
    // The three candidates are drawn before one is picked, so each palm uses four draws here. The
    // choices are independent, and several palms may end up in the same band: the left edge, the
    // gap beside the first tower, or the right edge.
    const px = pick(rng, [between(rng, 30, 140), between(rng, 380, 440), between(rng, 1060, 1170)]);
    out += palm(
      rng,
      px,
      H + 10,
      between(rng, 300, 460),
      between(rng, -70, 70),
      mix('#8B6A45', mood.shade, 0.2),
      mix(C.leafDark, mood.shade, 0.3),
    );
  }
  return out;
};

/**
 * Stacks horizontal zones, each measured from the one above: the horizon, the strip of land, the
 * pool deck and the pool. Moving one of them carries everything in front of it along.
 */
const resort: Scene = (d, rng) => {
  const mood = moodFor(rng, ['day', 'golden', 'day']);
  const horizon = between(rng, 330, 380);
  const sun = { x: between(rng, 200, 1000), y: between(rng, 110, 220), r: 44 };
  let out = sky(d, rng, mood, sun);
  out += sea(d, rng, mood, horizon, null);
  // Low white buildings with arches on a strip of land
  const land = horizon + between(rng, 70, 110);
  out += `<path d="${ridge(rng, land, 12, 5)}" fill="${C.sandLight}"/>`;
  let x = between(rng, -40, 40);
  // Houses stand apart by 60 to 160 units, so the sea stays visible between them. Their walls go
  // 30 units below the land line, and the arches end 10 below it.
  while (x < W) {
    const w = between(rng, 130, 220);
    const h = between(rng, 90, 170);
    out += `<rect x="${n(x)}" y="${n(land - h)}" width="${n(w)}" height="${n(h + 30)}" rx="6" fill="${mix(C.cream, mood.sky[2], 0.15)}"/>`;
    out += `<rect x="${n(x)}" y="${n(land - h)}" width="${n(w)}" height="10" fill="${mix(C.sand, '#FFFFFF', 0.3)}"/>`;
    // One arch per 46 units of width, never fewer than two since a house is at least 130 wide. For
    // a width of 184 there are 4; each gets (184 - 28) / 4 = 39 units, of which 12 are pillar and
    // 27 opening.
    const arches = Math.floor(w / 46);
    for (let a = 0; a < arches; a++) {
      const ax = x + 14 + a * ((w - 28) / arches);
      const aw = (w - 28) / arches - 12;
      out += `<path d="M ${n(ax)} ${n(land + 10)} L ${n(ax)} ${n(land - h * 0.45)} Q ${n(ax + aw / 2)} ${n(land - h * 0.75)} ${n(ax + aw)} ${n(land - h * 0.45)} L ${n(ax + aw)} ${n(land + 10)} Z" fill="${mix(C.teal, mood.shade, 0.2)}" fill-opacity="0.75"/>`;
    }
    x += w + between(rng, 60, 160);
  }
  // Pool deck in the foreground
  const deck = land + between(rng, 40, 80);
  out += `<rect x="0" y="${n(deck)}" width="${W}" height="${n(H - deck)}" fill="${d.linear([
    [0, '#F2E6D0'],
    [1, '#E2CDA6'],
  ])}"/>`;
  const pool = deck + 40;
  // The pool's corners are random and the lower edge lies 20 units below the canvas, so the water
  // seems to continue towards the viewer.
  out += `<path d="M ${n(between(rng, 80, 200))} ${n(pool)} L ${n(between(rng, 900, 1100))} ${n(pool)} Q ${n(W - 40)} ${n(pool + 110)} ${n(between(rng, 850, 980))} ${n(H + 20)} L ${n(between(rng, 40, 160))} ${n(H + 20)} Z" fill="${d.linear(
    [
      [0, '#97E6F0'],
      [1, '#1FA2BB'],
    ],
  )}"/>`;
  for (let i = 0; i < 9; i++) {
    const y = pool + 20 + rng() * (H - pool - 20);
    const x0 = between(rng, 180, 800);
    out += `<path d="M ${n(x0)} ${n(y)} q 20 -8 40 0 t 40 0" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/>`;
  }
  const loungers = 3 + Math.floor(rng() * 2);
  // Three or four loungers along the edge of the deck, 170 apart with a nudge of up to 10 each
  // way. At 110 wide, at least 40 units stay free between two neighbours.
  for (let i = 0; i < loungers; i++) {
    const lx = 240 + i * 170 + between(rng, -10, 10);
    const ly = deck + 8;
    out += `<rect x="${n(lx + 6)}" y="${n(ly + 6)}" width="110" height="24" rx="10" fill="#000" fill-opacity="0.1"/><rect x="${n(lx)}" y="${n(ly)}" width="110" height="24" rx="10" fill="#FFFFFF"/><rect x="${n(lx)}" y="${n(ly)}" width="34" height="24" rx="10" fill="${C.teal}"/>`;
  }
  out += umbrella(between(rng, 1000, 1100), deck + 40, 150, 90, [C.sand, C.cream]);
  out += palm(rng, between(rng, 20, 120), H + 10, between(rng, 480, 560), between(rng, 40, 110), '#8B6A45', C.leafDark);
  return out;
};

/**
 * The house has a fixed position, from 160 to 1040, and the other parts are fitted to it; variety
 * comes from the light, the place of the wind tower, the palms and the pots.
 */
const boutique: Scene = (d, rng) => {
  const mood = moodFor(rng, ['golden', 'day', 'dusk']);
  let out = sky(d, rng, mood, { x: between(rng, 150, 1050), y: between(rng, 100, 200), r: 40 }, true);
  const base = 700;
  const wall = mix('#F1E2C6', mood.sky[2], 0.2);
  // Courtyard house with a wind tower
  out += `<rect x="160" y="${n(base - 360)}" width="880" height="380" fill="${wall}"/>`;
  out += `<rect x="160" y="${n(base - 372)}" width="880" height="18" fill="${mix(wall, '#8B6A45', 0.25)}"/>`;
  // The tower is 120 wide, so with its left edge between 200 and 860 it stays over the house. It
  // begins 160 above the roof and reaches 10 units into the wall, which has the same colour and
  // makes the join disappear.
  const tx = between(rng, 200, 860);
  out += `<rect x="${n(tx)}" y="${n(base - 520)}" width="120" height="170" fill="${wall}"/>`;
  for (let i = 0; i < 4; i++)
    out += `<rect x="${n(tx + 14 + i * 26)}" y="${n(base - 500)}" width="14" height="110" rx="3" fill="#6E4F33" fill-opacity="0.75"/>`;
  out += `<rect x="${n(tx - 6)}" y="${n(base - 530)}" width="132" height="14" fill="${mix(wall, '#8B6A45', 0.3)}"/>`;
  const arches = 5;
  // Five doorways of 128 units, 168 apart, run from 200 to 1000 and leave 40 units of wall at both
  // ends. The window above and the lantern inside are centred on the doorway at ax + 64.
  for (let i = 0; i < arches; i++) {
    const ax = 200 + i * 168;
    out += `<path d="M ${n(ax)} ${n(base + 10)} L ${n(ax)} ${n(base - 170)} Q ${n(ax + 64)} ${n(base - 260)} ${n(ax + 128)} ${n(base - 170)} L ${n(ax + 128)} ${n(base + 10)} Z" fill="${mix('#6E4F33', mood.shade, 0.2)}" fill-opacity="0.85"/>`;
    out += `<rect x="${n(ax + 40)}" y="${n(base - 320)}" width="48" height="60" rx="24" fill="${mix(C.teal, mood.shade, 0.2)}" fill-opacity="0.8"/>`;
    // Lantern
    out += `<line x1="${n(ax + 64)}" y1="${n(base - 230)}" x2="${n(ax + 64)}" y2="${n(base - 196)}" stroke="#6E4F33" stroke-width="2"/><path d="M ${n(ax + 54)} ${n(base - 196)} h 20 l -4 26 h -12 Z" fill="#FFD27A"/>`;
  }
  out += `<rect x="0" y="${n(base)}" width="${W}" height="${n(H - base)}" fill="${d.linear([
    [0, '#D8BE92'],
    [1, '#BFA070'],
  ])}"/>`;
  // Faint joints in the paving. Each slants 60 units to the left on its way down, which gives the
  // floor some depth.
  for (let i = 0; i < 12; i++)
    out += `<line x1="${n(i * 110)}" y1="${n(base)}" x2="${n(i * 110 - 60)}" y2="${H}" stroke="#000" stroke-opacity="0.06" stroke-width="3"/>`;
  out += palm(rng, between(rng, 60, 140), H + 10, between(rng, 480, 560), between(rng, 30, 90), '#8B6A45', C.leafDark);
  out += palm(
    rng,
    between(rng, 1060, 1150),
    H + 10,
    between(rng, 420, 520),
    -between(rng, 30, 90),
    '#7E5F3E',
    mix(C.leafDark, mood.shade, 0.2),
  );
  // Potted plants
  for (const px of [between(rng, 260, 420), between(rng, 780, 940)])
    out += `<path d="M ${n(px - 30)} ${n(base + 20)} h 60 l -8 50 h -44 Z" fill="${C.coral}"/><circle cx="${n(px)}" cy="${n(base + 5)}" r="36" fill="${C.leaf}"/>`;
  return out;
};

/**
 * Here x and base are the lower left corner of the main wall. Nearly every measure is multiplied
 * by scale, and the two towers stick out by 40 * scale beyond the ends of the wall, so the fort
 * spans x - 40 * scale to x + 560 * scale. With the values the heritage scene passes, its right
 * side stays below 1180.
 */
function fortShape(d: Doc, rng: Rng, x: number, base: number, scale: number, mood: Mood): string {
  const wall = mix('#E2B474', mood.sky[2], 0.12);
  const dark = mix('#B98444', mood.shade, 0.2);
  const w = 520 * scale;
  const h = 190 * scale;
  let out = `<g>`;
  out += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h + 10)}" fill="${d.linear(
    [
      [0, wall],
      [1, dark],
    ],
    1,
    0,
  )}"/>`;
  // Battlements 20 wide every 34 units before scaling. They run along the whole wall; the towers
  // are drawn afterwards and cover those at the ends. Each one reaches slightly into the wall so
  // that no line shows beneath it.
  for (let cx = x; cx < x + w - 10; cx += 34 * scale)
    out += `<rect x="${n(cx)}" y="${n(base - h - 20 * scale)}" width="${n(20 * scale)}" height="${n(22 * scale)}" fill="${wall}"/>`;
  // Round tower and square tower
  const rt = x - 40 * scale;
  const th = h + 120 * scale;
  out += `<rect x="${n(rt)}" y="${n(base - th)}" width="${n(150 * scale)}" height="${n(th + 10)}" rx="${n(20 * scale)}" fill="${d.linear(
    [
      [0, mix(wall, '#FFFFFF', 0.15)],
      [0.6, wall],
      [1, dark],
    ],
    1,
    0,
  )}"/>`;
  out += `<rect x="${n(rt - 8 * scale)}" y="${n(base - th - 4 * scale)}" width="${n(166 * scale)}" height="${n(18 * scale)}" fill="${dark}"/>`;
  for (let i = 0; i < 5; i++)
    out += `<rect x="${n(rt - 8 * scale + i * 36 * scale)}" y="${n(base - th - 26 * scale)}" width="${n(22 * scale)}" height="${n(24 * scale)}" fill="${wall}"/>`;
  const sq = x + w - 90 * scale;
  const sh = h + 70 * scale;
  out += `<rect x="${n(sq)}" y="${n(base - sh)}" width="${n(130 * scale)}" height="${n(sh + 10)}" fill="${d.linear(
    [
      [0, wall],
      [1, dark],
    ],
    1,
    0,
  )}"/>`;
  for (let i = 0; i < 4; i++)
    out += `<rect x="${n(sq + i * 36 * scale)}" y="${n(base - sh - 22 * scale)}" width="${n(22 * scale)}" height="${n(24 * scale)}" fill="${wall}"/>`;
  // Gate and slits
  const gx = x + w * 0.45;
  out += `<path d="M ${n(gx)} ${n(base + 10)} L ${n(gx)} ${n(base - 80 * scale)} Q ${n(gx + 40 * scale)} ${n(base - 130 * scale)} ${n(gx + 80 * scale)} ${n(base - 80 * scale)} L ${n(gx + 80 * scale)} ${n(base + 10)} Z" fill="#6A4526"/>`;
  out += `<line x1="${n(gx + 40 * scale)}" y1="${n(base - 100 * scale)}" x2="${n(gx + 40 * scale)}" y2="${n(base + 10)}" stroke="#4A2F19" stroke-width="${n(3 * scale)}"/>`;
  // Left edges of the window slits. The round tower is listed twice and so gets two, each with its
  // own height between 45 and 80 percent of the wall.
  for (const sx of [rt + 55 * scale, rt + 55 * scale, sq + 50 * scale, x + w * 0.2, x + w * 0.75]) {
    const sy = base - between(rng, 0.45, 0.8) * h;
    out += `<rect x="${n(sx)}" y="${n(sy)}" width="${n(12 * scale)}" height="${n(34 * scale)}" rx="${n(6 * scale)}" fill="#5A3A20" fill-opacity="0.8"/>`;
  }
  for (let i = 0; i < 3; i++)
    out += `<line x1="${n(x + w * 0.1)}" y1="${n(base - h * (0.3 + i * 0.2))}" x2="${n(x + w * 0.9)}" y2="${n(base - h * (0.3 + i * 0.2))}" stroke="#000" stroke-opacity="0.05" stroke-width="${n(4 * scale)}"/>`;
  return out + '</g>';
}

/**
 * Draws without random numbers, so all variation comes from the arguments. The hall is 560 * s
 * wide with its lower left corner at (x, base); the minarets stand just outside it and their tips
 * are 540 * s above the ground, which limits how large s can be under the sky.
 */
function mosqueShape(d: Doc, x: number, base: number, s: number, mood: Mood, domeColour: string): string {
  const wall = mix('#F6EFE2', mood.sky[2], 0.15);
  const shade = mix('#D8CCB6', mood.shade, 0.2);
  let out = `<rect x="${n(x)}" y="${n(base - 200 * s)}" width="${n(560 * s)}" height="${n(210 * s)}" fill="${d.linear(
    [
      [0, wall],
      [1, shade],
    ],
    1,
    0,
  )}"/>`;
  // Six arches, 88 apart and 60 wide before scaling. The first starts 30 in and the last ends at
  // 530 of 560, so the row is centred on the hall.
  for (let i = 0; i < 6; i++) {
    const ax = x + 30 * s + i * 88 * s;
    out += `<path d="M ${n(ax)} ${n(base)} L ${n(ax)} ${n(base - 110 * s)} Q ${n(ax + 30 * s)} ${n(base - 160 * s)} ${n(ax + 60 * s)} ${n(base - 110 * s)} L ${n(ax + 60 * s)} ${n(base)} Z" fill="${mix(C.teal, mood.shade, 0.35)}" fill-opacity="0.7"/>`;
  }
  const cx = x + 280 * s;
  out += `<rect x="${n(cx - 120 * s)}" y="${n(base - 260 * s)}" width="${n(240 * s)}" height="${n(70 * s)}" fill="${wall}"/>`;
  // A cubic curve with both control points at the same height rises three quarters of the way to
  // them. From 258 towards 420 that gives a top of about 380 * s, and this is why the rod on the
  // dome starts at 382 * s.
  out += `<path d="M ${n(cx - 130 * s)} ${n(base - 258 * s)} C ${n(cx - 130 * s)} ${n(base - 420 * s)} ${n(cx + 130 * s)} ${n(base - 420 * s)} ${n(cx + 130 * s)} ${n(base - 258 * s)} Z" fill="${d.linear(
    [
      [0, mix(domeColour, '#FFFFFF', 0.3)],
      [1, domeColour],
    ],
    1,
    0,
  )}"/>`;
  out += `<line x1="${n(cx)}" y1="${n(base - 382 * s)}" x2="${n(cx)}" y2="${n(base - 430 * s)}" stroke="${C.sand}" stroke-width="${n(5 * s)}"/><circle cx="${n(cx)}" cy="${n(base - 438 * s)}" r="${n(8 * s)}" fill="${C.sand}"/>`;
  for (const mx of [x - 30 * s, x + 560 * s]) {
    out += `<rect x="${n(mx)}" y="${n(base - 470 * s)}" width="${n(40 * s)}" height="${n(480 * s)}" fill="${d.linear(
      [
        [0, wall],
        [1, shade],
      ],
      1,
      0,
    )}"/>`;
    out += `<rect x="${n(mx - 10 * s)}" y="${n(base - 380 * s)}" width="${n(60 * s)}" height="${n(14 * s)}" fill="${shade}"/>`;
    out += `<path d="M ${n(mx)} ${n(base - 470 * s)} L ${n(mx + 20 * s)} ${n(base - 540 * s)} L ${n(mx + 40 * s)} ${n(base - 470 * s)} Z" fill="${domeColour}"/>`;
  }
  return out;
}

function oldHouses(d: Doc, rng: Rng, base: number, mood: Mood): string {
  let out = '';
  let x = -30;
  // Houses follow each other almost without gaps: the next one starts within 10 units of the end
  // of the last, overlapping it or leaving a narrow slit. The smallest step is 130, so the row
  // always reaches the right edge.
  while (x < W) {
    const w = between(rng, 140, 240);
    const h = between(rng, 150, 270);
    const wall = mix(pick(rng, ['#EAD6B0', '#F1E3C8', '#E4C79A', '#F4EADB']), mood.sky[2], 0.1);
    out += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h + 10)}" fill="${d.linear(
      [
        [0, wall],
        [1, mix(wall, mood.shade, 0.2)],
      ],
      1,
      0,
    )}"/>`;
    out += `<rect x="${n(x)}" y="${n(base - h - 10)}" width="${n(w)}" height="12" fill="${mix(wall, '#7A5A3A', 0.25)}"/>`;
    if (rng() < 0.45) {
      // The tower is 70 wide, and the range keeps it at least 10 units inside both ends of its
      // house. The door below works the same way with a width of 60 and a margin of 20. Both
      // depend on the minimum house width of 140.
      const tx = x + between(rng, 10, w - 80);
      out += `<rect x="${n(tx)}" y="${n(base - h - 110)}" width="70" height="110" fill="${wall}"/>`;
      for (let i = 0; i < 3; i++)
        out += `<rect x="${n(tx + 10 + i * 20)}" y="${n(base - h - 96)}" width="10" height="70" rx="2" fill="#6E4F33" fill-opacity="0.7"/>`;
    }
    const door = x + between(rng, 20, w - 80);
    out += `<path d="M ${n(door)} ${n(base + 10)} L ${n(door)} ${n(base - 90)} Q ${n(door + 30)} ${n(base - 120)} ${n(door + 60)} ${n(base - 90)} L ${n(door + 60)} ${n(base + 10)} Z" fill="${pick(rng, ['#7A4E2A', C.tealDeep, '#5B6E3A'])}"/>`;
    for (let i = 0; i < 2; i++) {
      const wx = x + between(rng, 16, w - 50);
      out += `<rect x="${n(wx)}" y="${n(base - h + between(rng, 30, 70))}" width="34" height="44" rx="4" fill="#5A3E26" fill-opacity="0.75"/>`;
    }
    x += w + between(rng, -10, 10);
  }
  return out;
}

/**
 * Chooses a building at random, with the fort twice as likely as the others, and spends one draw
 * on it. A fixed kind skips that draw, so the same seed doesn't give the same fort through both
 * routes. The watchtower is not in this list and appears only when a theme asks for it.
 */
const heritage: Scene = (d, rng) => heritageScene(d, rng, pick(rng, ['fort', 'fort', 'houses', 'mosque']));

/**
 * Everything around the building is shared: sky, far dunes, ground, two palms and birds. Only the
 * middle part depends on the kind.
 */
function heritageScene(d: Doc, rng: Rng, kind: 'fort' | 'houses' | 'mosque' | 'tower'): string {
  const mood = moodFor(rng, ['golden', 'golden', 'day', 'dusk']);
  const sun = { x: between(rng, 150, 1050), y: between(rng, 120, 280), r: between(rng, 40, 60) };
  let out = sky(d, rng, mood, sun);
  out += `<path d="${ridge(rng, 470, 40, 6)}" fill="${mix(C.sandLight, mood.sky[1], 0.4)}"/>`;
  const base = between(rng, 620, 670);
  if (kind === 'fort') out += fortShape(d, rng, between(rng, 220, 480), base, between(rng, 1, 1.25), mood);
  else if (kind === 'tower') {
    out += `<path d="${ridge(rng, base - 140, 50, 5)}" fill="${mix('#B99368', mood.shade, 0.2)}"/>`;
    const x = between(rng, 420, 700);
    const wall = mix('#E2B474', mood.sky[2], 0.12);
    // The tower tapers from 180 units at the foot to 140 at the top. It stands on a hill drawn
    // just before, and its foot, 40 above base, remains in front of that hill.
    out += `<path d="M ${n(x)} ${n(base - 40)} L ${n(x + 20)} ${n(base - 460)} L ${n(x + 160)} ${n(base - 460)} L ${n(x + 180)} ${n(base - 40)} Z" fill="${d.linear(
      [
        [0, mix(wall, '#FFFFFF', 0.2)],
        [0.6, wall],
        [1, mix(wall, mood.shade, 0.35)],
      ],
      1,
      0,
    )}"/>`;
    for (let i = 0; i < 5; i++) out += `<rect x="${n(x + 14 + i * 34)}" y="${n(base - 488)}" width="22" height="30" fill="${wall}"/>`;
    for (const y of [base - 380, base - 270, base - 160])
      out += `<rect x="${n(x + 84)}" y="${n(y)}" width="14" height="40" rx="7" fill="#5A3A20" fill-opacity="0.8"/>`;
  } else if (kind === 'mosque')
    out += mosqueShape(d, between(rng, 280, 380), base, between(rng, 0.95, 1.1), mood, pick(rng, [C.teal, C.sand, '#3FA7C9']));
  else out += oldHouses(d, rng, base, mood);
  // The ground comes after the building because the walls and gates run about 10 units below base;
  // this band covers their lower ends with an uneven edge.
  out += `<path d="${ridge(rng, base, 10, 4)}" fill="${d.linear([
    [0, mix(C.sand, mood.sky[2], 0.3)],
    [1, mix(C.sand, mood.shade, 0.3)],
  ])}"/>`;
  for (let i = 0; i < 2; i++) {
    const side = i === 0 ? between(rng, 40, 190) : between(rng, 1000, 1160);
    out += palm(
      rng,
      side,
      H + 10,
      between(rng, 360, 480),
      between(rng, -60, 60),
      mix('#8B6A45', mood.shade, 0.3),
      mix(C.leafDark, mood.shade, 0.35),
    );
  }
  out += birds(rng, Math.floor(between(rng, 0, 3)), '#3A2A2A');
  return out;
}

/**
 * The facade is symmetrical about the middle of the canvas: left is drawn once and the width
 * follows as 1200 - 2 * left, which gives 480 to 800. Roof, dome and emblem are all centred on W /
 * 2.
 */
const museum: Scene = (d, rng) => {
  const mood = moodFor(rng, ['day', 'golden', 'day']);
  let out = sky(d, rng, mood, { x: between(rng, 150, 1050), y: between(rng, 90, 180), r: 40 });
  const base = 690;
  const [stoneBase, shadeBase] = pick(rng, [
    ['#F3EEE4', '#CFC6B5'],
    ['#F2E2C4', '#D2B88E'],
    ['#E9F1F0', '#B9CCCB'],
  ]);
  const stone = mix(stoneBase, mood.sky[2], 0.1);
  const shade = mix(shadeBase, mood.shade, 0.15);
  const left = between(rng, 200, 360);
  const width = W - left * 2;
  // Three steps, each 22 higher and 14 shorter on both sides than the one below. The later ones
  // are drawn over the earlier ones, so only their front edges show.
  for (let i = 0; i < 3; i++)
    out += `<rect x="${n(left - 40 + i * 14)}" y="${n(base - i * 22)}" width="${n(width + 80 - i * 28)}" height="24" fill="${i % 2 ? stone : shade}"/>`;
  // Upper end of the colonnade: 66 for the three steps and 300 for the columns, so 690 - 366 =
  // 324.
  const top = base - 66 - 300;
  const cols = 4 + Math.floor(rng() * 4);
  // The dome must be drawn before the columns and the gable, which then hide its lower part and
  // make it look set back.
  if (rng() < 0.4) {
    // A domed hall behind the portico
    out += `<rect x="${n(W / 2 - 180)}" y="${n(top - 150)}" width="360" height="200" fill="${shade}"/>`;
    out += `<path d="M ${n(W / 2 - 170)} ${n(top - 140)} C ${n(W / 2 - 170)} ${n(top - 330)} ${n(W / 2 + 170)} ${n(top - 330)} ${n(W / 2 + 170)} ${n(top - 140)} Z" fill="${d.linear(
      [
        [0, mix(C.teal, '#FFFFFF', 0.35)],
        [1, C.teal],
      ],
      1,
      0,
    )}"/>`;
  }
  for (let i = 0; i < cols; i++) {
    // Columns are 40 wide and spread so that the outer ones stay 20 inside the edges. With left =
    // 300, a width of 600 and 5 columns the step is 130: they stand at 320, 450, 580, 710 and 840,
    // and the last ends at 880.
    const cx = left + 20 + (i * (width - 80)) / (cols - 1);
    out += `<rect x="${n(cx)}" y="${n(top + 40)}" width="40" height="${n(base - 66 - top - 40)}" fill="${d.linear(
      [
        [0, '#FFFFFF'],
        [0.5, stone],
        [1, shade],
      ],
      1,
      0,
    )}"/>`;
    out += `<rect x="${n(cx - 8)}" y="${n(top + 30)}" width="56" height="14" fill="${stone}"/>`;
    for (let k = 1; k < 4; k++)
      out += `<line x1="${n(cx + k * 10)}" y1="${n(top + 50)}" x2="${n(cx + k * 10)}" y2="${n(base - 70)}" stroke="#000" stroke-opacity="0.06" stroke-width="2"/>`;
  }
  out += `<rect x="${n(left - 20)}" y="${n(top - 20)}" width="${n(width + 40)}" height="52" fill="${stone}"/>`;
  out += `<rect x="${n(left - 20)}" y="${n(top + 22)}" width="${n(width + 40)}" height="10" fill="${shade}"/>`;
  out += `<path d="M ${n(left - 40)} ${n(top - 20)} L ${n(W / 2)} ${n(top - 150)} L ${n(W - left + 40)} ${n(top - 20)} Z" fill="${d.linear([
    [0, '#FFFFFF'],
    [1, stone],
  ])}"/>`;
  out += `<path d="M ${n(left + 40)} ${n(top - 34)} L ${n(W / 2)} ${n(top - 120)} L ${n(W - left - 40)} ${n(top - 34)} Z" fill="${shade}" fill-opacity="0.6"/>`;
  out += `<circle cx="${W / 2}" cy="${n(top - 66)}" r="20" fill="${C.sand}" fill-opacity="0.9"/>`;
  out += `<rect x="0" y="${base + 24}" width="${W}" height="${H - base}" fill="${d.linear([
    [0, '#CFE3D6'],
    [1, '#9CC7AE'],
  ])}"/>`;
  for (let i = 0; i < 2; i++) {
    const tx = i === 0 ? between(rng, 60, 160) : between(rng, 1040, 1140);
    out +=
      rng() < 0.5
        ? tree(tx, base + 60, between(rng, 80, 110), mix(C.leaf, mood.shade, 0.15))
        : palm(rng, tx, H + 10, between(rng, 380, 470), between(rng, -50, 50), '#8B6A45', C.leafDark);
  }
  // Banners hanging between the columns
  const bc = pick(rng, [C.teal, C.coral, C.sand]);
  // The entries number the gaps between columns from 0 to cols - 2, so cols - 3 is the mirror
  // image of gap 1. With 6 columns, the banners hang in gaps 1 and 3. Up to 5 columns there is a
  // single banner, since a pair would be side by side.
  for (const i of cols > 5 ? [1, cols - 3] : [1]) {
    const cx = left + 20 + ((i + 0.5) * (width - 80)) / (cols - 1);
    out += `<path d="M ${n(cx - 24)} ${n(top + 60)} h 48 v 150 l -24 -18 l -24 18 Z" fill="${bc}"/>`;
  }
  return out;
};

/**
 * The food is finished markup that the caller has already placed around the same centre. It goes
 * last, on top of the shadow, the rim and the inner circle at 74 percent of the radius.
 */
function plate(x: number, y: number, r: number, food: string): string {
  return (
    `<circle cx="${n(x + 10)}" cy="${n(y + 14)}" r="${n(r)}" fill="#000" fill-opacity="0.14"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#FFFFFF"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.74)}" fill="#F3F1EC"/>` +
    food
  );
}

/**
 * Draws the food for a plate with centre (x, y) and radius r. Anything without a branch of its own
 * ends in the skewers at the bottom; 'grill' relies on that, and so would a misspelt kind. All
 * sizes scale with r, apart from small garnish and stroke widths.
 */
function dish(rng: Rng, x: number, y: number, r: number, kind: string): string {
  let out = '';
  if (kind === 'fish') {
    const len = r * 1.2;
    out += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(between(rng, -25, 25))})">`;
    out += `<ellipse cx="0" cy="0" rx="${n(len * 0.5)}" ry="${n(len * 0.2)}" fill="#D98B4A"/>`;
    out += `<path d="M ${n(len * 0.45)} 0 L ${n(len * 0.72)} ${n(-len * 0.2)} L ${n(len * 0.72)} ${n(len * 0.2)} Z" fill="#C77A3C"/>`;
    for (let i = -2; i <= 2; i++)
      out += `<line x1="${n(i * len * 0.1)}" y1="${n(-len * 0.16)}" x2="${n(i * len * 0.1 + len * 0.05)}" y2="${n(len * 0.16)}" stroke="#8E4E22" stroke-width="4" stroke-opacity="0.6"/>`;
    out += `<circle cx="${n(-len * 0.33)}" cy="${n(-len * 0.04)}" r="5" fill="#3A2A1A"/></g>`;
    for (let i = 0; i < 3; i++) {
      const a = between(rng, 0, Math.PI * 2);
      out += `<circle cx="${n(x + Math.cos(a) * r * 0.62)}" cy="${n(y + Math.sin(a) * r * 0.62)}" r="${n(r * 0.12)}" fill="#F4D23C" stroke="#FFF6B0" stroke-width="3"/>`;
    }
  } else if (kind === 'rice') {
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.55)}" fill="#F2C46A"/>`;
    for (let i = 0; i < 40; i++) {
      const a = rng() * Math.PI * 2;
      // The square root spreads the grains evenly over the area. Without it, half of them would
      // fall within half the radius, which is only a quarter of the area, and they would pile up
      // in the middle; with it, a draw of 0.25 already lands at half the radius.
      const d = Math.sqrt(rng()) * r * 0.5;
      out += `<ellipse cx="${n(x + Math.cos(a) * d)}" cy="${n(y + Math.sin(a) * d)}" rx="5" ry="2.2" transform="rotate(${n(rng() * 180)} ${n(x + Math.cos(a) * d)} ${n(y + Math.sin(a) * d)})" fill="#FFF3D2"/>`;
    }
    for (let i = 0; i < 4; i++)
      out += `<ellipse cx="${n(x + between(rng, -r * 0.3, r * 0.3))}" cy="${n(y + between(rng, -r * 0.3, r * 0.3))}" rx="${n(r * 0.16)}" ry="${n(r * 0.11)}" fill="#9C5A3C"/>`;
    for (let i = 0; i < 6; i++)
      out += `<circle cx="${n(x + between(rng, -r * 0.4, r * 0.4))}" cy="${n(y + between(rng, -r * 0.4, r * 0.4))}" r="4" fill="#4E9A5A"/>`;
  } else if (kind === 'salad') {
    for (let i = 0; i < 14; i++) {
      const a = rng() * Math.PI * 2;
      const d = Math.sqrt(rng()) * r * 0.5;
      // The rotation names the leaf's own centre as its pivot. Without that, SVG would turn it
      // around the canvas origin and throw it off the plate. The centre is therefore computed from
      // the same angle and distance in both places.
      out += `<ellipse cx="${n(x + Math.cos(a) * d)}" cy="${n(y + Math.sin(a) * d)}" rx="${n(r * 0.16)}" ry="${n(r * 0.09)}" transform="rotate(${n(rng() * 180)} ${n(x + Math.cos(a) * d)} ${n(y + Math.sin(a) * d)})" fill="${pick(rng, ['#5DAA5A', '#7CC26A', '#3E8A4A'])}"/>`;
    }
    for (let i = 0; i < 6; i++)
      out += `<circle cx="${n(x + between(rng, -r * 0.4, r * 0.4))}" cy="${n(y + between(rng, -r * 0.4, r * 0.4))}" r="${n(r * 0.09)}" fill="#E4553F"/>`;
  } else if (kind === 'hummus') {
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.58)}" fill="#EBD3A2"/>`;
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.34)}" fill="none" stroke="#D8B779" stroke-width="6"/>`;
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.14)}" fill="#C9A23A" fill-opacity="0.8"/>`;
    for (let i = 0; i < 5; i++)
      out += `<circle cx="${n(x + between(rng, -r * 0.3, r * 0.3))}" cy="${n(y + between(rng, -r * 0.3, r * 0.3))}" r="3.5" fill="#C0392B"/>`;
  } else {
    // Grill skewers
    for (let k = 0; k < 2; k++) {
      // Two skewers, a fifth of the radius above and below the centre. The five pieces on each run
      // from -0.5 r to 0.51 r, so the stick, which reaches 0.6 r, shows at both ends.
      const yy = y - r * 0.2 + k * r * 0.4;
      out += `<line x1="${n(x - r * 0.6)}" y1="${n(yy)}" x2="${n(x + r * 0.6)}" y2="${n(yy)}" stroke="#B08A5A" stroke-width="4"/>`;
      for (let i = 0; i < 5; i++)
        out += `<rect x="${n(x - r * 0.5 + i * r * 0.21)}" y="${n(yy - r * 0.09)}" width="${n(r * 0.17)}" height="${n(r * 0.18)}" rx="5" fill="${i % 2 ? '#8E4A2C' : '#E0713F'}"/>`;
    }
  }
  return out;
}

/**
 * Two pieces lying side by side, the second 60 units to the right of the first in the rotated
 * frame. The angle therefore turns them as a pair around the first. Of the given length, 62
 * percent lies below the origin as handle.
 */
function cutlery(x: number, y: number, len: number, angle: number): string {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})" fill="#DCE3E6">` +
    `<rect x="-6" y="0" width="12" height="${n(len * 0.62)}" rx="6"/><rect x="-16" y="${n(-len * 0.38)}" width="32" height="${n(len * 0.4)}" rx="8"/>` +
    `<rect x="-16" y="${n(-len * 0.38)}" width="5" height="${n(len * 0.25)}" fill="${C.ink}" fill-opacity="0.08"/>` +
    `<g transform="translate(60 0)"><rect x="-6" y="0" width="12" height="${n(len * 0.62)}" rx="6"/><path d="M -8 0 L -8 ${n(-len * 0.32)} Q 10 ${n(-len * 0.42)} 10 ${n(-len * 0.1)} L 8 0 Z"/></g>` +
    `</g>`
  );
}

/**
 * Picks the main dish and hands over to the shared table drawing. Fish is left out here and comes
 * only with the seafood scene, while side dishes are chosen inside `tableScene`.
 */
const table: Scene = (d, rng) => tableScene(d, rng, pick(rng, ['grill', 'salad', 'hummus', 'rice']));

/**
 * The table is seen from above, so there is no horizon or mood; depth comes from the shadows under
 * the objects. The order is cloth, napkin, plates, glass, cutlery and loose herbs.
 */
function tableScene(d: Doc, rng: Rng, main: string): string {
  const cloth = pick(rng, [
    [C.tealDeep, C.teal],
    ['#8A5A36', '#A8734A'],
    ['#EADBC3', '#F6EBDA'],
    ['#2F4B58', '#3D6270'],
  ] as Array<[string, string]>);
  let out = `<rect width="${W}" height="${H}" fill="${d.linear(
    [
      [0, cloth[1]],
      [1, cloth[0]],
    ],
    1,
    1,
  )}"/>`;
  // The dark brown pair stands for wood and gets horizontal plank lines; the other pairs are cloth
  // and get broad pale stripes. The test compares the colour literally, so changing it in the list
  // above means changing it here too.
  if (cloth[0] === '#8A5A36')
    for (let i = 1; i < 6; i++)
      out += `<line x1="0" y1="${i * 140}" x2="${W}" y2="${i * 140}" stroke="#000" stroke-opacity="0.12" stroke-width="4"/>`;
  else
    for (let i = 0; i < 14; i++)
      out += `<line x1="${i * 100}" y1="0" x2="${i * 100}" y2="${H}" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="30"/>`;
  // Napkin
  out += `<rect x="${n(between(rng, 60, 160))}" y="${n(between(rng, 450, 560))}" width="220" height="220" rx="16" fill="${pick(rng, [C.sand, C.coral, C.cream])}" transform="rotate(${n(between(rng, -20, 20))} 200 600)"/>`;
  // Each row is a centre and a radius. The first plate in a layout is the largest and receives the
  // main dish; the others are filled with sides.
  const layouts = [
    [
      [600, 400, 210],
      [250, 210, 120],
      [980, 250, 130],
      [960, 620, 110],
    ],
    [
      [480, 430, 200],
      [870, 330, 170],
      [220, 200, 110],
    ],
    [
      [620, 360, 220],
      [240, 560, 120],
      [1000, 600, 120],
      [980, 170, 100],
    ],
  ];
  const layout = pick(rng, layouts);
  // Keeps the main dish from appearing again on a side plate. With 'fish' nothing is filtered out
  // and all four sides remain available.
  const sides = ['salad', 'hummus', 'rice', 'grill'].filter((k) => k !== main);
  layout.forEach(([x, y, r], i) => {
    // The nudged centre is computed once and given to both the plate and its food; separate draws
    // would let the food slide off the plate. The sides are picked independently, so two plates
    // may hold the same one.
    const jx = x + between(rng, -30, 30);
    const jy = y + between(rng, -30, 30);
    out += plate(jx, jy, r, dish(rng, jx, jy, r, i === 0 ? main : pick(rng, sides)));
  });
  // Glass and cutlery
  const gx = between(rng, 330, 420);
  const gy = between(rng, 560, 680);
  out += `<circle cx="${n(gx + 8)}" cy="${n(gy + 10)}" r="52" fill="#000" fill-opacity="0.12"/><circle cx="${n(gx)}" cy="${n(gy)}" r="52" fill="#DDF3F6" fill-opacity="0.85"/><circle cx="${n(gx)}" cy="${n(gy)}" r="40" fill="${pick(rng, ['#F6B26B', '#E8594A', '#9ED9E6', '#F4E3B2'])}" fill-opacity="0.8"/><path d="M ${n(gx - 30)} ${n(gy - 18)} a 36 36 0 0 1 26 -22" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  out += cutlery(between(rng, 700, 780), between(rng, 600, 660), 220, between(rng, -15, 15));
  // Herbs scattered
  for (let i = 0; i < 6; i++)
    out += `<ellipse cx="${n(rng() * W)}" cy="${n(rng() * H)}" rx="14" ry="7" transform="rotate(${n(rng() * 180)} 600 400)" fill="#5DAA5A" fill-opacity="0.8"/>`;
  return out;
}

/**
 * Fixes the main dish, so unlike the plain table scene no draw is spent on choosing it.
 */
const seafood: Scene = (d, rng) => tableScene(d, rng, 'fish');
const traditional: Scene = (d, rng) => tableScene(d, rng, 'rice');

/**
 * Shows a counter with a cup in front of a window, or in 45 percent of cases the view from above
 * in `latte`, which carries on with the same Doc and random stream.
 */
const cafe: Scene = (d, rng) => {
  if (rng() < 0.45) return latte(d, rng);
  const wall = pick(rng, ['#F3E3CB', '#EADFD0', '#E6EFEC', '#F4E8DA']);
  let out = `<rect width="${W}" height="${H}" fill="${d.linear([
    [0, mix(wall, '#FFFFFF', 0.3)],
    [1, wall],
  ])}"/>`;
  // Arched window with a view
  const wx = between(rng, 640, 860);
  const view = moodFor(rng, ['day', 'golden']);
  // The arch is registered as a clip path because the view behind it, a rectangle of sky, a hill
  // and a palm, would otherwise spill over the wall.
  const id = d.id();
  d.def(
    `<clipPath id="${id}"><path d="M ${n(wx)} 560 L ${n(wx)} 220 Q ${n(wx + 140)} 60 ${n(wx + 280)} 220 L ${n(wx + 280)} 560 Z"/></clipPath>`,
  );
  // Opens a group that is closed only after the palm two statements further on. Whatever is added
  // in between is cut to the arch; anything added after it is drawn on the wall.
  out += `<g clip-path="url(#${id})"><rect x="${n(wx)}" y="60" width="280" height="500" fill="${d.linear([
    [0, view.sky[0]],
    [1, view.sky[2]],
  ])}"/>`;
  out += `<path d="${ridge(rng, 420, 30, 5, 560, wx - 20, wx + 300)}" fill="${mix(C.teal, view.sky[2], 0.3)}"/>`;
  // The palm's foot lies at 600, below the window sill at 560, so the clip hides it and the tree
  // seems to grow outside. The closing tag ends the clipped group.
  out += palm(rng, wx + between(rng, 60, 220), 600, 260, between(rng, -40, 40), '#8B6A45', C.leafDark) + '</g>';
  // Same outline as the clip path but left open at the bottom. The broad white stroke lies over
  // the cut edge of the view and forms the frame.
  out += `<path d="M ${n(wx)} 560 L ${n(wx)} 220 Q ${n(wx + 140)} 60 ${n(wx + 280)} 220 L ${n(wx + 280)} 560" fill="none" stroke="#FFFFFF" stroke-width="16"/>`;
  out += `<line x1="${n(wx + 140)}" y1="110" x2="${n(wx + 140)}" y2="560" stroke="#FFFFFF" stroke-width="8"/>`;
  // Hanging lamp
  const lx = between(rng, 200, 420);
  out += `<line x1="${n(lx)}" y1="0" x2="${n(lx)}" y2="170" stroke="${C.ink}" stroke-width="3"/><path d="M ${n(lx - 70)} 240 Q ${n(lx)} 130 ${n(lx + 70)} 240 Z" fill="${C.teal}"/><ellipse cx="${n(lx)}" cy="246" rx="26" ry="10" fill="#FFE3A0"/>`;
  out += `<circle cx="${n(lx)}" cy="250" r="140" fill="${d.radial([
    [0, '#FFE3A0', 0.45],
    [1, '#FFE3A0', 0],
  ])}"/>`;
  // Counter
  out += `<rect x="0" y="560" width="${W}" height="240" fill="${d.linear([
    [0, '#A8734A'],
    [1, '#7A4E2E'],
  ])}"/><rect x="0" y="560" width="${W}" height="14" fill="#C48E5E"/>`;
  // Cup on a saucer with steam
  const cx = between(rng, 280, 460);
  // Chosen once, since the body and the handle are separate shapes and have to match. The saucer
  // is drawn before the cup, and the coffee surface after it, so that the rim appears around the
  // drink.
  const cup = pick(rng, [C.teal, '#FFFFFF', C.sand, C.coral]);
  out += `<ellipse cx="${n(cx)}" cy="600" rx="170" ry="34" fill="#FFFFFF"/><ellipse cx="${n(cx)}" cy="596" rx="120" ry="20" fill="#EDEAE4"/>`;
  out += `<path d="M ${n(cx - 110)} 420 L ${n(cx + 110)} 420 Q ${n(cx + 104)} 590 ${n(cx)} 592 Q ${n(cx - 104)} 590 ${n(cx - 110)} 420 Z" fill="${cup}"/>`;
  out += `<path d="M ${n(cx + 104)} 460 q 70 -4 64 50 q -6 46 -78 40" fill="none" stroke="${cup}" stroke-width="20"/>`;
  out += `<ellipse cx="${n(cx)}" cy="420" rx="110" ry="22" fill="#6B3E22"/><ellipse cx="${n(cx - 10)}" cy="418" rx="60" ry="9" fill="#C99A6B" fill-opacity="0.7"/>`;
  out += `<path d="M ${n(cx - 88)} 440 Q ${n(cx - 80)} 540 ${n(cx - 30)} 570" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="10" fill="none" stroke-linecap="round"/>`;
  for (let i = 0; i < 3; i++) {
    const sx = cx - 50 + i * 50;
    out += `<path d="M ${n(sx)} 390 c -30 -40 30 -60 0 -110 c -20 -34 20 -50 6 -80" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="9" stroke-linecap="round"/>`;
  }
  // Dates or a pastry beside
  const px = cx + between(rng, 300, 380);
  out += `<ellipse cx="${n(px)}" cy="640" rx="120" ry="30" fill="#FFFFFF"/>`;
  for (let i = 0; i < 5; i++)
    out += `<ellipse cx="${n(px - 70 + i * 36)}" cy="${n(624 - (i % 2) * 10)}" rx="22" ry="13" fill="${i % 2 ? '#6E3A1E' : '#8A4B26'}"/>`;
  return out;
};

/**
 * Everything is placed relative to the cup's centre, apart from the croissant in the upper left.
 * The circles go from large to small: shadow, saucer of 250, its well of 200, cup of 160 and
 * coffee of 136.
 */
function latte(d: Doc, rng: Rng): string {
  const table = pick(rng, ['#8A5A36', '#2F4B58', '#EADBC3', C.tealDeep]);
  let out = `<rect width="${W}" height="${H}" fill="${d.linear(
    [
      [0, mix(table, '#FFFFFF', 0.15)],
      [1, table],
    ],
    1,
    1,
  )}"/>`;
  if (table === '#8A5A36')
    for (let i = 1; i < 6; i++)
      out += `<line x1="0" y1="${i * 140}" x2="${W}" y2="${i * 140}" stroke="#000" stroke-opacity="0.12" stroke-width="4"/>`;
  const x = between(rng, 480, 720);
  const y = between(rng, 360, 440);
  out += `<circle cx="${n(x + 14)}" cy="${n(y + 20)}" r="250" fill="#000" fill-opacity="0.15"/><circle cx="${n(x)}" cy="${n(y)}" r="250" fill="#FFFFFF"/><circle cx="${n(x)}" cy="${n(y)}" r="200" fill="#F1EEE8"/>`;
  out += `<path d="M ${n(x + 150)} ${n(y)} q 130 -10 130 40 q 0 50 -130 40" fill="none" stroke="#FFFFFF" stroke-width="34"/>`;
  out += `<circle cx="${n(x)}" cy="${n(y)}" r="160" fill="${pick(rng, ['#FFFFFF', C.teal, C.sand])}"/><circle cx="${n(x)}" cy="${n(y)}" r="136" fill="#9A6238"/>`;
  // Heart in the foam: one closed path made of two mirrored cubic curves that start and end at the
  // tip, 80 below the centre. A smaller, darker one inside it follows on the next line.
  out += `<path d="M ${n(x)} ${n(y + 80)} C ${n(x - 140)} ${n(y - 10)} ${n(x - 60)} ${n(y - 110)} ${n(x)} ${n(y - 40)} C ${n(x + 60)} ${n(y - 110)} ${n(x + 140)} ${n(y - 10)} ${n(x)} ${n(y + 80)} Z" fill="#F6E7D2"/>`;
  out += `<path d="M ${n(x)} ${n(y + 50)} C ${n(x - 80)} ${n(y - 4)} ${n(x - 40)} ${n(y - 64)} ${n(x)} ${n(y - 20)} C ${n(x + 40)} ${n(y - 64)} ${n(x + 80)} ${n(y - 4)} ${n(x)} ${n(y + 50)} Z" fill="#9A6238" fill-opacity="0.35"/>`;
  // Spoon, sugar cubes, croissant
  out += `<g transform="translate(${n(x - 330)} ${n(y + 160)}) rotate(-30)" fill="#DCE3E6"><ellipse cx="0" cy="0" rx="26" ry="38"/><rect x="-6" y="30" width="12" height="170" rx="6"/></g>`;
  for (let i = 0; i < 2; i++)
    out += `<rect x="${n(x + 280 + i * 54)}" y="${n(y - 250 + i * 20)}" width="44" height="44" rx="6" fill="#FFFFFF" transform="rotate(${n(between(rng, -20, 20))} ${n(x + 300)} ${n(y - 230)})"/>`;
  const cx = between(rng, 150, 260);
  const cy = between(rng, 140, 220);
  // Five overlapping ovals along a flattened arc form the croissant. Size depends on the distance
  // from the middle one: 46 by 34 in the centre, 28 by 22 at the two ends.
  for (let i = 0; i < 5; i++) {
    const a = -0.9 + i * 0.45;
    out += `<ellipse cx="${n(cx + Math.cos(a) * 70)}" cy="${n(cy + Math.sin(a) * 40)}" rx="${n(46 - Math.abs(i - 2) * 9)}" ry="${n(34 - Math.abs(i - 2) * 6)}" fill="${i % 2 ? '#D9923E' : '#E8A853'}"/>`;
  }
  return out;
}

/**
 * Splits 55 to 45 between a still life of bags and a building. Both are also scenes in their own
 * right, reached without this draw.
 */
const shopping: Scene = (d, rng) => (rng() < 0.55 ? bags(d, rng) : mall(d, rng));

function bags(d: Doc, rng: Rng): string {
  const bg = pick(rng, [
    [C.teal, C.sea],
    ['#F6E3C6', '#FBF3E6'],
    [C.tealDeep, C.teal],
    ['#F3C9B8', '#FCEDE6'],
  ] as Array<[string, string]>);
  let out = `<rect width="${W}" height="${H}" fill="${d.linear(
    [
      [0, bg[1]],
      [1, bg[0]],
    ],
    1,
    1,
  )}"/>`;
  for (let i = 0; i < 6; i++)
    out += `<circle cx="${n(rng() * W)}" cy="${n(rng() * H * 0.6)}" r="${n(between(rng, 40, 140))}" fill="#FFFFFF" fill-opacity="0.08"/>`;
  out += `<ellipse cx="600" cy="700" rx="520" ry="50" fill="#000" fill-opacity="0.12"/>`;
  const colours = [C.sand, C.coral, '#FFFFFF', C.tealDark, '#F6D37A', '#3FA7C9'];
  const count = 3 + Math.floor(rng() * 2);
  const order = [...colours];
  // Fisher-Yates shuffle on a copy of the list. Taking colours from the front of the shuffled list
  // guarantees different ones, because there are three or four bags and six colours; picking one
  // per bag could repeat.
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  for (let i = 0; i < count; i++) {
    const w = between(rng, 200, 280);
    const h = between(rng, 250, 360);
    // Bags are spread over 880 units. With four of them the spacing is about 220 while a bag is
    // 200 to 280 wide, so neighbours often overlap, and the later one stands in front.
    const x = 160 + (i * 880) / count + between(rng, -20, 20);
    const base = 700 - between(rng, 0, 20);
    const col = order[i % order.length];
    // The handle comes first, so the bag covers its ends. Its colour is the bag's own mixed with
    // 45 percent dark ink, which stays visible even on white.
    out += `<path d="M ${n(x + w * 0.28)} ${n(base - h)} C ${n(x + w * 0.28)} ${n(base - h - 120)} ${n(x + w * 0.72)} ${n(base - h - 120)} ${n(x + w * 0.72)} ${n(base - h)}" fill="none" stroke="${mix(col, C.ink, 0.45)}" stroke-width="12" stroke-linecap="round"/>`;
    out += `<path d="M ${n(x)} ${n(base - h)} L ${n(x + w)} ${n(base - h)} L ${n(x + w + 14)} ${n(base)} L ${n(x - 14)} ${n(base)} Z" fill="${col}"/>`;
    out += `<path d="M ${n(x + w * 0.66)} ${n(base - h)} L ${n(x + w)} ${n(base - h)} L ${n(x + w + 14)} ${n(base)} L ${n(x + w * 0.7)} ${n(base)} Z" fill="#000" fill-opacity="0.08"/>`;
    out += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="26" fill="#000" fill-opacity="0.07"/>`;
    if (rng() < 0.6)
      out += `<circle cx="${n(x + w / 2)}" cy="${n(base - h * 0.5)}" r="${n(w * 0.16)}" fill="#FFFFFF" fill-opacity="0.55"/>`;
    else
      out += `<rect x="${n(x + w * 0.25)}" y="${n(base - h * 0.56)}" width="${n(w * 0.5)}" height="14" rx="7" fill="#FFFFFF" fill-opacity="0.55"/>`;
  }
  return out;
}

/**
 * The glass front has either a flat or a curved roof, and all lines on it depend on the same few
 * values: left, right, top and bulge.
 */
function mall(d: Doc, rng: Rng): string {
  const mood = moodFor(rng, ['day', 'dusk', 'golden']);
  let out = sky(d, rng, mood, { x: between(rng, 100, 1100), y: between(rng, 80, 160), r: 36 });
  const base = 660;
  const left = between(rng, 40, 140);
  const right = W - between(rng, 40, 140);
  const top = between(rng, 230, 300);
  const curved = rng() < 0.5;
  // Zero makes the roof flat and keeps the formulas below valid without a special case. The draw
  // for the height happens only when the roof is curved.
  const bulge = curved ? between(rng, 60, 130) : 0;
  const glass = pick(rng, [
    [C.seaLight, C.teal],
    ['#CFE6EE', '#5B8FA8'],
    ['#F1E2C6', '#C9A06A'],
  ] as Array<[string, string]>);
  // Height of the roof at x, so that the vertical bars end on it. The outline below puts its
  // control point at twice the bulge, because a quadratic curve rises only half as far; its peak
  // is thus top - bulge, which is what the sine gives in the middle. In between the two curves
  // agree closely.
  const roofY = (x: number) => top - bulge * Math.sin((Math.PI * (x - left)) / (right - left));
  out += `<path d="M ${n(left)} ${base} L ${n(left)} ${n(top)} Q ${n((left + right) / 2)} ${n(top - bulge * 2)} ${n(right)} ${n(top)} L ${n(right)} ${base} Z" fill="${d.linear(
    [
      [0, mix(glass[0], mood.sky[1], 0.3)],
      [1, mix(glass[1], mood.shade, 0.2)],
    ],
    1,
    1,
  )}"/>`;
  // One spacing for vertical and horizontal bars, so the panes come out square. The lit or bright
  // panels further down take their size from it as well, 12 units smaller.
  const step = between(rng, 55, 90);
  for (let x = left + step; x < right - 10; x += step)
    out += `<line x1="${n(x)}" y1="${n(roofY(x))}" x2="${n(x)}" y2="${base}" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3"/>`;
  for (let y = top + 60; y < base; y += step)
    out += `<line x1="${n(left)}" y1="${n(y)}" x2="${n(right)}" y2="${n(y)}" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="3"/>`;
  const lit = mood.name !== 'day';
  for (let i = 0; i < 18; i++)
    out += `<rect x="${n(between(rng, left + 20, right - 70))}" y="${n(between(rng, top + 40, base - 80))}" width="${n(step - 12)}" height="${n(step - 12)}" fill="${lit ? '#FFD98A' : '#FFFFFF'}" fill-opacity="${lit ? 0.45 : 0.16}"/>`;
  // Hanging banners in the brand colours
  const banners = 2 + Math.floor(rng() * 3);
  for (let i = 0; i < banners; i++) {
    const bx = left + ((i + 0.5) * (right - left)) / banners - 30;
    // The two inward lines at the lower end cut a notch into the banner. The random offset is
    // drawn anew for each one, so neighbours may share a colour.
    out += `<path d="M ${n(bx)} ${n(top + 50)} h 60 v 170 l -30 -22 l -30 22 Z" fill="${[C.sand, C.coral, C.teal, '#FFFFFF'][(i + Math.floor(rng() * 4)) % 4]}"/>`;
  }
  // Left edge of the entrance, which is 360 wide. The canopy sticks out 30 units on both sides,
  // and the dark door sits in its middle from 80 to 280.
  const ex = between(rng, 380, 620);
  out += `<path d="M ${n(ex)} ${base} L ${n(ex)} 520 Q ${n(ex + 180)} 470 ${n(ex + 360)} 520 L ${n(ex + 360)} ${base} Z" fill="#FFFFFF" fill-opacity="0.88"/><rect x="${n(ex + 80)}" y="560" width="200" height="${base - 560}" fill="${C.tealDark}" fill-opacity="0.7"/>`;
  out += `<rect x="${n(ex - 30)}" y="505" width="420" height="18" rx="9" fill="${C.sand}"/>`;
  out += `<rect x="0" y="${base}" width="${W}" height="${H - base}" fill="${d.linear([
    [0, '#D9D3C7'],
    [1, '#B9B1A2'],
  ])}"/>`;
  if (rng() < 0.5)
    for (let i = 0; i < 4; i++) out += tree(between(rng, 40, 1160), H - 10, between(rng, 50, 70), mix(C.leaf, mood.shade, 0.2));
  else
    for (const px of [between(rng, 40, 200), between(rng, 1000, 1160)])
      out += palm(rng, px, H + 10, between(rng, 360, 460), between(rng, -50, 50), '#8B6A45', mix(C.leafDark, mood.shade, 0.2));
  return out;
}

const souq: Scene = (d, rng) => {
  const warm = pick(rng, ['#3A2418', '#2C2A38', '#35281E']);
  let out = `<rect width="${W}" height="${H}" fill="${d.linear([
    [0, mix(warm, '#000000', 0.2)],
    [1, warm],
  ])}"/>`;
  // Arcade of arches receding
  for (let i = 0; i < 4; i++) {
    // Four nested arches with sizes 1, 0.8, 0.6 and 0.4, all centred on 600. The strokes get
    // thinner and take in more of the wall colour each time, up to 66 percent for the innermost,
    // and together this reads as a passage leading away.
    const s = 1 - i * 0.2;
    const w = 900 * s;
    const h = 700 * s;
    const x = 600 - w / 2;
    const y = 760 - h;
    out += `<path d="M ${n(x)} 800 L ${n(x)} ${n(y + h * 0.35)} Q ${n(600)} ${n(y - h * 0.25)} ${n(x + w)} ${n(y + h * 0.35)} L ${n(x + w)} 800" fill="none" stroke="${mix('#D9A866', warm, i * 0.22)}" stroke-width="${n(60 * s)}"/>`;
  }
  out += `<ellipse cx="600" cy="420" rx="160" ry="230" fill="${d.radial([
    [0, '#FFD98A', 0.55],
    [1, '#FFD98A', 0],
  ])}"/>`;
  // Hanging lanterns
  for (let i = 0; i < 6; i++) {
    // Six lanterns 176 apart. The nudge of at most 20 keeps them in order, and each cord runs from
    // the top edge down to its own random height. The glow is drawn before the lantern body so as
    // to shine from behind.
    const lx = 160 + i * 176 + between(rng, -20, 20);
    const ly = between(rng, 120, 260);
    const col = pick(rng, ['#F2B84B', '#E9775A', '#5FC1C9', '#F6D37A']);
    out += `<line x1="${n(lx)}" y1="0" x2="${n(lx)}" y2="${n(ly)}" stroke="#C9A36A" stroke-width="2"/>`;
    out += `<circle cx="${n(lx)}" cy="${n(ly + 40)}" r="70" fill="${d.radial([
      [0, col, 0.5],
      [1, col, 0],
    ])}"/>`;
    out += `<path d="M ${n(lx)} ${n(ly)} L ${n(lx + 22)} ${n(ly + 26)} L ${n(lx + 16)} ${n(ly + 70)} L ${n(lx - 16)} ${n(ly + 70)} L ${n(lx - 22)} ${n(ly + 26)} Z" fill="${col}"/>`;
    out += `<path d="M ${n(lx - 10)} ${n(ly + 70)} L ${n(lx)} ${n(ly + 84)} L ${n(lx + 10)} ${n(ly + 70)} Z" fill="#C9A36A"/>`;
  }
  // Spice mounds in baskets
  const spices = ['#D9412B', '#F2B705', '#E07B24', '#8A4B26', '#6E8B3D', '#C75B3B'];
  for (let i = 0; i < 5; i++) {
    const bx = 140 + i * 230 + between(rng, -10, 10);
    const by = 720;
    const col = pick(rng, spices);
    // The control point lies 170 to 220 above the rim, and the curve rises half of that, so a
    // mound is 85 to 110 high. The basket drawn after it hides the flat underside.
    out += `<path d="M ${n(bx - 100)} ${n(by)} Q ${n(bx)} ${n(by - between(rng, 170, 220))} ${n(bx + 100)} ${n(by)} Z" fill="${col}"/>`;
    out += `<path d="M ${n(bx - 60)} ${n(by - 40)} Q ${n(bx - 30)} ${n(by - 120)} ${n(bx - 5)} ${n(by - 150)}" stroke="#FFFFFF" stroke-opacity="0.2" stroke-width="10" fill="none" stroke-linecap="round"/>`;
    out += `<rect x="${n(bx - 112)}" y="${n(by - 6)}" width="224" height="90" rx="14" fill="#B98A52"/>`;
    for (let k = 0; k < 3; k++)
      out += `<line x1="${n(bx - 112)}" y1="${n(by + 18 + k * 22)}" x2="${n(bx + 112)}" y2="${n(by + 18 + k * 22)}" stroke="#8E6638" stroke-width="4"/>`;
  }
  return out;
};

/**
 * Four hill bands, light to dark from back to front, with trees set between them. Path, pond,
 * bench and flowers then lie on the front bands at fixed heights.
 */
const park: Scene = (d, rng) => {
  const mood = moodFor(rng, ['day', 'day', 'golden']);
  let out = sky(d, rng, mood, { x: between(rng, 150, 1050), y: between(rng, 90, 220), r: between(rng, 36, 52) });
  const greens = ['#A9D8B8', '#76BE92', '#4FA27A', '#2F8466'].map((g) => mix(g, mood.sky[1], mood.name === 'golden' ? 0.15 : 0.05));
  const levels = [380, 470, 560, 650];
  levels.forEach((y, i) => {
    out += `<path d="${ridge(rng, y + between(rng, -20, 20), 40 - i * 6, 5)}" fill="${greens[i]}"/>`;
    // Trees grow only on the two middle bands. They are added before the next band, which can
    // cover their feet. Their size grows with nearness, by a factor of 0.95 on the farther band
    // and 1.2 on the nearer one.
    if (i > 0 && i < 3) {
      const count = 3 + Math.floor(rng() * 4);
      for (let k = 0; k < count; k++)
        out += tree(
          between(rng, 20, 1180),
          y + 30,
          between(rng, 24, 44) * (0.7 + i * 0.25),
          mix(greens[Math.min(3, i + 1)], C.leafDark, 0.3),
        );
    }
  });
  // Winding path
  const sx = between(rng, 450, 750);
  // Starts 50 units wide at y = 560 and leaves the canvas 240 wide at the bottom, so it seems to
  // come towards the viewer. The two edges are separate curves bending the same way.
  out += `<path d="M ${n(sx - 40)} 560 C ${n(sx - 160)} 620 ${n(sx + 160)} 660 ${n(sx - 60)} ${H + 10} L ${n(sx + 180)} ${H + 10} C ${n(sx + 320)} 680 ${n(sx + 20)} 620 ${n(sx + 10)} 560 Z" fill="${mix(C.sandLight, mood.sky[2], 0.2)}"/>`;
  if (rng() < 0.6)
    out += `<ellipse cx="${n(between(rng, 150, 350))}" cy="700" rx="170" ry="40" fill="${d.linear([
      [0, '#9ED9E6'],
      [1, C.sea],
    ])}"/>`;
  // Bench
  const bx = between(rng, 850, 1050);
  out += `<rect x="${n(bx)}" y="640" width="150" height="14" rx="5" fill="#8A5A36"/><rect x="${n(bx)}" y="612" width="150" height="12" rx="5" fill="#8A5A36"/><rect x="${n(bx + 12)}" y="654" width="10" height="36" fill="#5A3A20"/><rect x="${n(bx + 128)}" y="654" width="10" height="36" fill="#5A3A20"/>`;
  for (let i = 0; i < 10; i++)
    out += `<circle cx="${n(rng() * W)}" cy="${n(between(rng, 690, 790))}" r="6" fill="${pick(rng, [C.coral, '#F6D37A', '#FFFFFF'])}"/>`;
  out += birds(rng, Math.floor(between(rng, 1, 4)), C.ink);
  return out;
};

/**
 * The water darkens downwards and has no horizon or mood. Light shafts come first, then the sea
 * bed and corals, the plants, the animals and the bubbles in front.
 */
const underwater: Scene = (d, rng) => {
  const top = pick(rng, ['#5CC8D6', '#43B5C9', '#6FD0D2']);
  let out = `<rect width="${W}" height="${H}" fill="${d.linear([
    [0, top],
    [0.6, C.teal],
    [1, C.tealDark],
  ])}"/>`;
  for (let i = 0; i < 6; i++) {
    const x = between(rng, -100, 1100);
    out += `<path d="M ${n(x)} -10 L ${n(x + 90)} -10 L ${n(x + 300)} ${H} L ${n(x + 140)} ${H} Z" fill="#FFFFFF" fill-opacity="${n(between(rng, 0.04, 0.1) * 100) / 100}"/>`;
  }
  out += `<path d="${ridge(rng, 700, 30, 6)}" fill="${d.linear([
    [0, '#E9CF96'],
    [1, '#B89560'],
  ])}"/>`;
  // Corals
  const corals = [C.coral, '#F5A35B', '#E05A7A', '#F6D37A', '#C86FB0'];
  for (let i = 0; i < 6; i++) {
    const x = 80 + i * 200 + between(rng, -40, 40);
    const y = 720 + between(rng, -10, 20);
    const col = pick(rng, corals);
    // An even choice between a branching coral and a cluster of seven circles. The colour was
    // picked before, because the inner function uses it too.
    if (rng() < 0.5) {
      // Branching coral
      const branch = (x0: number, y0: number, a: number, len: number, depth: number): string => {
        const x1 = x0 + Math.cos(a) * len;
        const y1 = y0 + Math.sin(a) * len;
        let s = `<line x1="${n(x0)}" y1="${n(y0)}" x2="${n(x1)}" y2="${n(y1)}" stroke="${col}" stroke-width="${n(6 + depth * 5)}" stroke-linecap="round"/>`;
        // Each stem splits in two until depth reaches 0. Starting at 3 gives 1 + 2 + 4 + 8 = 15
        // lines, each level three quarters as long as the one before and 5 units thinner, from 21
        // down to 6. Every extra level doubles the last row, so the depth should stay small.
        if (depth > 0)
          s +=
            branch(x1, y1, a - between(rng, 0.3, 0.6), len * 0.75, depth - 1) +
            branch(x1, y1, a + between(rng, 0.3, 0.6), len * 0.75, depth - 1);
        return s;
      };
      out += branch(x, y, -Math.PI / 2, between(rng, 60, 90), 3);
    } else {
      for (let k = 0; k < 7; k++)
        out += `<circle cx="${n(x + between(rng, -60, 60))}" cy="${n(y - between(rng, 0, 90))}" r="${n(between(rng, 22, 40))}" fill="${col}" fill-opacity="0.9"/>`;
    }
  }
  for (let i = 0; i < 6; i++) {
    const x = between(rng, 40, 1160);
    // Two waves of 120 units upwards from the bottom edge. The t command mirrors the previous
    // control point, so the second wave bends the other way and the stem stays smooth.
    out += `<path d="M ${n(x)} ${H} q -30 -60 0 -120 t 0 -120" fill="none" stroke="#2E9B6E" stroke-width="12" stroke-linecap="round"/>`;
  }
  // Fish
  const school = pick(rng, [C.sand, '#F6D37A', C.coral, '#FFFFFF']);
  const fx = between(rng, 250, 850);
  const fy = between(rng, 200, 420);
  // A school around one centre and in one colour. Four fifths of the fish swim right; for the rest
  // only the horizontal scale turns negative, which mirrors them without turning them upside down.
  for (let i = 0; i < 14; i++) {
    const x = fx + between(rng, -220, 220);
    const y = fy + between(rng, -110, 110);
    const s = between(rng, 0.6, 1.2);
    const dir = rng() < 0.8 ? 1 : -1;
    out += `<g transform="translate(${n(x)} ${n(y)}) scale(${n(dir * s * 100) / 100} ${n(s * 100) / 100})"><ellipse cx="0" cy="0" rx="30" ry="13" fill="${school}"/><path d="M -26 0 L -46 -13 L -46 13 Z" fill="${school}"/><circle cx="16" cy="-3" r="3" fill="${C.ink}"/><path d="M 0 -12 q 8 -8 14 0" fill="${school}"/></g>`;
  }
  if (rng() < 0.6) {
    const tx = between(rng, 200, 1000);
    const ty = between(rng, 180, 360);
    out += `<g transform="translate(${n(tx)} ${n(ty)}) rotate(${n(between(rng, -15, 15))})"><ellipse cx="-50" cy="-40" rx="40" ry="14" fill="#5E8B4A" transform="rotate(-30 -50 -40)"/><ellipse cx="-50" cy="40" rx="40" ry="14" fill="#5E8B4A" transform="rotate(30 -50 40)"/><ellipse cx="50" cy="-34" rx="30" ry="11" fill="#5E8B4A" transform="rotate(30 50 -34)"/><ellipse cx="50" cy="34" rx="30" ry="11" fill="#5E8B4A" transform="rotate(-30 50 34)"/><ellipse cx="0" cy="0" rx="80" ry="56" fill="#7A9A4A"/><ellipse cx="0" cy="0" rx="58" ry="38" fill="#A5B862" fill-opacity="0.7"/><ellipse cx="100" cy="0" rx="26" ry="20" fill="#6E9048"/></g>`;
  }
  for (let i = 0; i < 24; i++)
    out += `<circle cx="${n(between(rng, 100, 1100))}" cy="${n(rng() * 650)}" r="${n(between(rng, 3, 11))}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2"/>`;
  return out;
};

/**
 * Builds five dunes from far to near, and the camels and tent are added right after the dune they
 * stand on. The dunes drawn later can then cover their feet, which they couldn't if the figures
 * were added at the end.
 */
const desert: Scene = (d, rng) => {
  const mood = moodFor(rng, ['golden', 'golden', 'dusk', 'day']);
  const sun = { x: between(rng, 200, 1000), y: between(rng, 250, 380), r: between(rng, 50, 80) };
  let out = sky(d, rng, mood, sun, mood.name === 'day');
  const sands = ['#F1C98A', '#E6AC5E', C.sand, '#CF8E40', '#B0722F'].map((c) => mix(c, mood.sky[1], mood.name === 'dusk' ? 0.25 : 0.04));
  out += `<path d="${ridge(rng, 400, 30, 6)}" fill="${mix('#C9A27A', mood.sky[1], 0.55)}"/>`;
  // Decides between the second and third dune for the caravan; the tent goes on the other one
  // through 3 - caravanOn.
  const caravanOn = rng() < 0.5 ? 1 : 2;
  [440, 510, 590, 670, 750].forEach((y, i) => {
    // The points are kept so that the figures can be placed on exactly this slope. Nearer dunes
    // are flatter, with the swing falling from 60 to 36, and alternate between four and five
    // points so that their crests don't line up.
    const pts = ridgePoints(rng, y + between(rng, -20, 20), 60 - i * 6, 4 + (i % 2));
    out += dune(d, rng, pts, sands[i], mix(C.sandPale, mood.sun, 0.4));
    if (i === caravanOn && rng() < 0.85) {
      const cx = between(rng, 160, 640);
      const s = i === 1 ? 1.1 : 1.5;
      for (let k = 0; k < 3; k++) {
        const x = cx + k * 110 * s;
        // Reads the ground under the middle of the body, 52 * s from the left, and lifts the camel
        // by 80 * s. The legs end at 82 * s, so the feet sink in by 2 * s. With s = 1.5 and x =
        // 300 it looks at 378 and goes up 120.
        out += camel(x, heightAt(pts, x + 52 * s) - 80 * s, s, mix(mood.shade, C.ink, 0.35));
      }
    }
    if (i === 3 - caravanOn && rng() < 0.5) {
      const tx = between(rng, 760, 1000);
      // The tent is 180 wide, so tx + 90 is its middle. The extra 8 units push it into the sand,
      // since the ground at its two ends is not at the same height.
      const ty = heightAt(pts, tx + 90) + 8;
      out += `<path d="M ${n(tx)} ${n(ty)} L ${n(tx + 40)} ${n(ty - 70)} L ${n(tx + 90)} ${n(ty - 50)} L ${n(tx + 140)} ${n(ty - 70)} L ${n(tx + 180)} ${n(ty)} Z" fill="${mix('#5A3A22', mood.shade, 0.2)}"/>`;
      out += `<path d="M ${n(tx + 70)} ${n(ty)} L ${n(tx + 90)} ${n(ty - 40)} L ${n(tx + 110)} ${n(ty)} Z" fill="#FFD98A" fill-opacity="0.8"/>`;
    }
    // Only the two nearest dunes get wind ripples; on the distant ones they would look far too
    // large.
    if (i >= 3) {
      for (let k = 0; k < 5; k++) {
        const rx = between(rng, 0, W);
        out += `<path d="M ${n(rx)} ${n(y + 30 + k * 8)} q 60 -14 120 0" fill="none" stroke="#000" stroke-opacity="0.07" stroke-width="3" stroke-linecap="round"/>`;
      }
    }
  });
  out += birds(rng, Math.floor(between(rng, 0, 3)), '#3A2A2A');
  return out;
};

const spa: Scene = (d, rng) => {
  const bg = pick(rng, [
    ['#DDEEE6', '#F7F1E8'],
    ['#CFE7EA', '#F4F7F3'],
    ['#EFE3D6', '#FBF6EE'],
  ] as Array<[string, string]>);
  let out = `<rect width="${W}" height="${H}" fill="${d.linear([
    [0, bg[0]],
    [1, bg[1]],
  ])}"/>`;
  out += `<circle cx="${n(between(rng, 200, 1000))}" cy="${n(between(rng, 120, 260))}" r="220" fill="#FFFFFF" fill-opacity="0.45"/>`;
  // Large leaves at the edges
  for (const [x, y, a] of [
    [between(rng, 40, 140), between(rng, 60, 200), 35],
    [between(rng, 1060, 1160), between(rng, 80, 240), 150],
  ]) {
    // Both leaves are the same drawing, turned around the point where it is attached. An angle of
    // 35 sends the left one down to the right, and 150 sends the right one down to the left, so
    // both hang into the picture.
    out += `<g transform="translate(${n(x)} ${n(y)}) rotate(${a})"><path d="M 0 0 Q 160 -90 320 0 Q 160 90 0 0 Z" fill="${C.leaf}"/><path d="M 10 0 L 300 0" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/></g>`;
  }
  // Water
  out += `<rect x="0" y="560" width="${W}" height="240" fill="${d.linear([
    [0, '#B8E4EA'],
    [1, '#5DB9C6'],
  ])}"/>`;
  // Rings on the water, each one larger and 0.1 fainter than the last, from 0.5 down to 0.2.
  for (let i = 0; i < 4; i++)
    out += `<ellipse cx="600" cy="600" rx="${180 + i * 110}" ry="${22 + i * 14}" fill="none" stroke="#FFFFFF" stroke-opacity="${0.5 - i * 0.1}" stroke-width="3"/>`;
  // Stacked stones
  const sx = between(rng, 480, 720);
  let y = 596;
  const greys = ['#6F7A7C', '#8E9896', '#A7AFAA', '#BFC4BC', '#D2D4CB'];
  // Here y is the underside of the next stone. Each stone moves it up by 1.8 of its half height
  // and not by the full 2, so the stones overlap a little and look as if they rest on one another.
  // It goes 596, 524, 459.2, 401.6, 351.2, with the half height shrinking from 40 to 24.
  for (let i = 0; i < 5; i++) {
    const rx = 150 - i * 24 + between(rng, -10, 10);
    const ry = 40 - i * 4;
    out += `<ellipse cx="${n(sx + between(rng, -12, 12))}" cy="${n(y - ry)}" rx="${n(rx)}" ry="${n(ry)}" fill="${greys[i]}"/>`;
    out += `<ellipse cx="${n(sx - rx * 0.3)}" cy="${n(y - ry * 1.4)}" rx="${n(rx * 0.4)}" ry="${n(ry * 0.3)}" fill="#FFFFFF" fill-opacity="0.2"/>`;
    y -= ry * 1.8;
  }
  // Candles and a flower
  for (const cx of [between(rng, 160, 300), between(rng, 900, 1040)]) {
    out += `<circle cx="${n(cx)}" cy="490" r="80" fill="${d.radial([
      [0, '#FFE3A0', 0.6],
      [1, '#FFE3A0', 0],
    ])}"/>`;
    out += `<rect x="${n(cx - 40)}" y="500" width="80" height="90" rx="10" fill="#FFFFFF"/><ellipse cx="${n(cx)}" cy="500" rx="40" ry="9" fill="#F1EDE4"/>`;
    out += `<path d="M ${n(cx)} 460 q 12 18 0 36 q -12 -18 0 -36 Z" fill="#F2A93B"/>`;
  }
  const fx = between(rng, 760, 880);
  for (let i = 0; i < 6; i++) {
    // Six petals at 60 degree steps. The ring they sit on is flattened to 26 by 12, which makes
    // the flower appear to float on the water, and each petal is turned around its own centre.
    const a = (i * Math.PI) / 3;
    out += `<ellipse cx="${n(fx + Math.cos(a) * 26)}" cy="${n(660 + Math.sin(a) * 12)}" rx="26" ry="12" transform="rotate(${n((a * 180) / Math.PI)} ${n(fx + Math.cos(a) * 26)} ${n(660 + Math.sin(a) * 12)})" fill="${pick(rng, ['#F6C3C8', '#FFFFFF', '#F7D8A8'])}"/>`;
  }
  out += `<circle cx="${n(fx)}" cy="660" r="10" fill="${C.sand}"/>`;
  return out;
};

/** A steam room: an arched alcove of blue tiles, a stone basin and rising steam. */
const hammam: Scene = (d, rng) => {
  // The arched wall of tiles is centred on the canvas and all else is set in front of it: floor,
  // basin, steam, towels and lantern.
  const wall = pick(rng, ['#EFE6D8', '#E8E0D2', '#F2EADF']);
  let out = `<rect width="${W}" height="${H}" fill="${d.linear([
    [0, mix(wall, '#FFFFFF', 0.3)],
    [1, wall],
  ])}"/>`;
  const ax = between(rng, 190, 270);
  const aw = 1200 - ax * 2;
  const id = d.id();
  // Kept as a string because the same outline serves as the clip for the tiles and as the frame
  // drawn over them. The foot at 720 lies behind the floor, which begins at 700.
  const arch = `M ${n(ax)} 720 L ${n(ax)} 280 Q ${n(ax + aw / 2)} -10 ${n(ax + aw)} 280 L ${n(ax + aw)} 720 Z`;
  d.def(`<clipPath id="${id}"><path d="${arch}"/></clipPath>`);
  const tileA = pick(rng, [C.teal, '#2F7FA8', C.tealDeep]);
  let tiles = `<rect x="0" y="0" width="${W}" height="${H}" fill="${mix(tileA, '#FFFFFF', 0.75)}"/>`;
  // Tiles repeat every 56 units and are 48 wide, so 8 units of joint show the pale background. The
  // grid starts half a tile outside the arch and runs past its far side; the clip cuts off the
  // excess.
  for (let y = 60; y < 740; y += 56) {
    for (let x = ax - 28; x < ax + aw + 28; x += 56) {
      // Gives a chequerboard by adding the column and row numbers. The flag is true when the sum
      // is even, despite its name, but it only has to separate the two tile colours.
      const odd = (Math.round((x - ax) / 56) + Math.round(y / 56)) % 2 === 0;
      tiles += `<rect x="${n(x + 4)}" y="${n(y + 4)}" width="48" height="48" rx="6" fill="${odd ? tileA : mix(tileA, '#FFFFFF', 0.55)}" fill-opacity="0.85"/>`;
      tiles += `<circle cx="${n(x + 28)}" cy="${n(y + 28)}" r="9" fill="#FFFFFF" fill-opacity="${odd ? 0.5 : 0.3}"/>`;
    }
  }
  out += `<g clip-path="url(#${id})">${tiles}<rect x="0" y="0" width="${W}" height="${H}" fill="${d.linear([
    [0, '#FFFFFF', 0.35],
    [1, '#FFFFFF', 0],
  ])}"/></g>`;
  out += `<path d="${arch}" fill="none" stroke="${mix(wall, '#8A6A4A', 0.25)}" stroke-width="18"/>`;
  out += `<rect x="0" y="700" width="${W}" height="100" fill="${d.linear([
    [0, '#D9CDB8'],
    [1, '#BFAF94'],
  ])}"/>`;
  // Basin and steam
  out += `<ellipse cx="600" cy="690" rx="230" ry="44" fill="#F6F2EA"/><path d="M 370 690 Q 380 770 600 776 Q 820 770 830 690 Z" fill="#E4DCCD"/><ellipse cx="600" cy="688" rx="196" ry="30" fill="${d.linear(
    [
      [0, '#A8E3EC'],
      [1, '#5DB9C6'],
    ],
  )}"/>`;
  for (let i = 0; i < 4; i++) {
    const sx = 470 + i * 85 + between(rng, -10, 10);
    out += `<path d="M ${n(sx)} 650 c -40 -60 40 -90 0 -160 c -30 -50 30 -80 8 -130" fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="14" stroke-linecap="round"/>`;
  }
  // Towels and a lantern
  const tx = ax + between(rng, 30, 60);
  // A pile of three towels, each 42 units above the previous one at a height of 40. The small
  // circle near the right end suggests the roll.
  for (let i = 0; i < 3; i++)
    out += `<rect x="${n(tx)}" y="${n(640 - i * 42)}" width="160" height="40" rx="20" fill="${[C.cream, C.sand, '#FFFFFF'][i]}"/><circle cx="${n(tx + 140)}" cy="${n(660 - i * 42)}" r="14" fill="#000" fill-opacity="0.06"/>`;
  const lx = ax + aw - between(rng, 70, 110);
  out += `<circle cx="${n(lx)}" cy="560" r="110" fill="${d.radial([
    [0, '#FFD98A', 0.55],
    [1, '#FFD98A', 0],
  ])}"/>`;
  out += `<path d="M ${n(lx)} 500 L ${n(lx + 34)} 540 L ${n(lx + 26)} 620 L ${n(lx - 26)} 620 L ${n(lx - 34)} 540 Z" fill="#C9953E"/><path d="M ${n(lx - 18)} 548 h 36 v 56 h -36 Z" fill="#FFE3A0"/>`;
  return out;
};

/**
 * Hills, a strip of sand, the road from 600 to 720 and a verge lie one below the other. The car
 * itself is not drawn here but taken from the pictogram set.
 */
const carScene: Scene = (d, rng) => {
  const mood = moodFor(rng, ['day', 'golden', 'dusk']);
  let out = sky(d, rng, mood, { x: between(rng, 150, 1050), y: between(rng, 150, 300), r: between(rng, 40, 60) });
  out += `<path d="${ridge(rng, 430, 60, 6)}" fill="${mix(mood.name === 'day' ? '#B9A58A' : '#C2925E', mood.sky[1], 0.45)}"/>`;
  out += `<path d="${ridge(rng, 520, 30, 5)}" fill="${mix(C.sand, mood.sky[2], 0.2)}"/>`;
  out += `<rect x="0" y="600" width="${W}" height="120" fill="#3D4A52"/><rect x="0" y="596" width="${W}" height="8" fill="#C9C3B4"/>`;
  for (let x = -40; x < W; x += 160) out += `<rect x="${n(x + between(rng, 0, 20))}" y="656" width="90" height="8" rx="4" fill="#F4F1E6"/>`;
  out += `<rect x="0" y="720" width="${W}" height="80" fill="${mix(C.sand, mood.shade, 0.2)}"/>`;
  const cx = between(rng, 280, 620);
  const col = pick(rng, [C.teal, C.sand, C.coral, '#F4F4F0', '#3FA7C9']);
  out += `<ellipse cx="${n(cx + 230)}" cy="690" rx="250" ry="16" fill="#000" fill-opacity="0.25"/>`;
  // The glyph is 640 by 512, so a size of 460 scales it by about 0.72 to a height of 368. Centred
  // on y = 505 it ends at 689, which puts the wheels on the road and its shadow right beneath.
  // Since cx is the left edge, the centre is cx + 230.
  out += icon('car-side', cx + 230, 505, 460, col);
  out += palm(
    rng,
    between(rng, 1000, 1150),
    610,
    between(rng, 300, 380),
    between(rng, -60, -20),
    '#8B6A45',
    mix(C.leafDark, mood.shade, 0.3),
  );
  return out;
};

const pharmacy: Scene = (d, rng) => {
  const bg = pick(rng, [
    ['#E3F3EF', '#C7E8E1'],
    ['#E8F4F8', '#CBE6EE'],
    ['#F4F1EA', '#E3EFE9'],
  ] as Array<[string, string]>);
  let out = `<rect width="${W}" height="${H}" fill="${d.linear(
    [
      [0, bg[0]],
      [1, bg[1]],
    ],
    1,
    1,
  )}"/>`;
  const x = between(rng, 420, 600);
  const y = between(rng, 200, 260);
  out += `<rect x="${n(x + 14)}" y="${n(y + 20)}" width="360" height="360" rx="60" fill="#000" fill-opacity="0.08"/><rect x="${n(x)}" y="${n(y)}" width="360" height="360" rx="60" fill="#FFFFFF"/>`;
  // A cross drawn with relative steps: arms 100 wide and 240 long in both directions. Starting at
  // 130, 60 inside the white tile, it leaves a margin of 60 on every side of the 360 square.
  out += `<path d="M ${n(x + 130)} ${n(y + 60)} h 100 v 70 h 70 v 100 h -70 v 70 h -100 v -70 h -70 v -100 h 70 Z" fill="${pick(rng, [C.teal, '#2FA36B'])}" stroke-linejoin="round"/>`;
  for (let i = 0; i < 9; i++) {
    // Both side bands are drawn and one is taken, which keeps the pills to the left and right of
    // the tile instead of scattering them over it.
    const px = pick(rng, [between(rng, 60, 360), between(rng, 1000, 1160)]);
    const py = between(rng, 80, 740);
    const a = between(rng, 0, 180);
    const c1 = pick(rng, [C.coral, C.sand, '#3FA7C9', C.teal]);
    // A white capsule with one half painted over: a straight piece of 30 and a half circle of
    // radius 20, matching the rounding of the capsule's end.
    out += `<g transform="translate(${n(px)} ${n(py)}) rotate(${n(a)})"><rect x="-50" y="-20" width="100" height="40" rx="20" fill="#FFFFFF"/><path d="M 0 -20 h 30 a 20 20 0 0 1 0 40 h -30 Z" fill="${c1}"/></g>`;
  }
  for (let i = 0; i < 6; i++)
    out += `<circle cx="${n(between(rng, 380, 1000))}" cy="${n(between(rng, 640, 760))}" r="${n(between(rng, 14, 22))}" fill="${pick(rng, ['#FFFFFF', '#F6D37A'])}"/>`;
  return out;
};

/**
 * A city front above dark water. Light is what carries the picture: windows, reflections, and a
 * string of lamps across the top. The sky is drawn without clouds.
 */
const night: Scene = (d, rng) => {
  const mood = moodFor(rng, ['night', 'dusk']);
  let out = sky(d, rng, mood, { x: between(rng, 200, 1000), y: between(rng, 100, 200), r: 34 }, false);
  const shore = between(rng, 520, 580);
  let x = -10;
  while (x < W) {
    const w = between(rng, 60, 130);
    const h = between(rng, 120, 380);
    out += `<rect x="${n(x)}" y="${n(shore - h)}" width="${n(w)}" height="${n(h)}" fill="${mix('#0F2A3E', mood.sky[1], 0.2)}"/>`;
    // The limits leave out the last partial row and column, so no window sticks out of its
    // building. A height of 130 gives 130 / 26 - 1 = 4, hence rows 0 to 3, and the last window
    // ends 102 below the roof. Only lit windows are drawn, about a third of the grid.
    for (let r = 0; r < h / 26 - 1; r++)
      for (let c = 0; c < w / 22 - 1; c++)
        if (rng() < 0.35)
          out += `<rect x="${n(x + 8 + c * 22)}" y="${n(shore - h + 12 + r * 26)}" width="10" height="12" fill="#FFD98A" fill-opacity="${n(between(rng, 0.5, 1) * 100) / 100}"/>`;
    x += w + between(rng, 2, 16);
  }
  out += `<rect x="0" y="${n(shore)}" width="${W}" height="${n(H - shore)}" fill="${d.linear([
    [0, '#10324A'],
    [1, '#06182A'],
  ])}"/>`;
  for (let i = 0; i < 60; i++) {
    const rx = rng() * W;
    const ry = shore + 10 + rng() * (H - shore);
    out += `<line x1="${n(rx)}" y1="${n(ry)}" x2="${n(rx + between(rng, 10, 50))}" y2="${n(ry)}" stroke="${pick(rng, ['#FFD98A', '#9ED9E6'])}" stroke-opacity="${n(between(rng, 0.2, 0.6) * 100) / 100}" stroke-width="3" stroke-linecap="round"/>`;
  }
  // String of lights along a terrace
  const ty = between(rng, 90, 180);
  out += `<path d="M -20 ${n(ty)} Q 600 ${n(ty + 140)} 1220 ${n(ty)}" fill="none" stroke="#2A3A4A" stroke-width="3"/>`;
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    // Point on the cord at share t, using the formula for a quadratic curve with the same three
    // points as the path above; if one changes, the other must follow. Halfway along it gives x =
    // 600 and y = ty + 70, half of the 140 by which the control point hangs down.
    const bx = (1 - t) * (1 - t) * -20 + 2 * (1 - t) * t * 600 + t * t * 1220;
    const by = (1 - t) * (1 - t) * ty + 2 * (1 - t) * t * (ty + 140) + t * t * ty;
    out += `<circle cx="${n(bx)}" cy="${n(by + 10)}" r="18" fill="#FFD98A" fill-opacity="0.25"/><circle cx="${n(bx)}" cy="${n(by + 10)}" r="7" fill="#FFE7B0"/>`;
  }
  if (rng() < 0.6) out += dhow(between(rng, 250, 900), shore + between(rng, 80, 140), between(rng, 0.6, 0.85), '#1A2C3A', '#D8CDB8');
  return out;
};

/**
 * The town and the lighthouse stand on the horizon line and are drawn before the sea. Boats come
 * after it, 150 to 250 units below the horizon, so they appear near.
 */
const harbour: Scene = (d, rng) => {
  const mood = moodFor(rng, ['golden', 'day', 'dusk']);
  const horizon = between(rng, 420, 470);
  const sun = { x: between(rng, 250, 950), y: horizon - between(rng, 80, 220), r: between(rng, 40, 56) };
  let out = sky(d, rng, mood, sun);
  // Town along the shore
  let x = -20;
  while (x < W) {
    const w = between(rng, 60, 140);
    const h = between(rng, 50, 150);
    out += `<rect x="${n(x)}" y="${n(horizon - h)}" width="${n(w)}" height="${n(h)}" fill="${mix('#E9D9BD', mood.sky[1], 0.35)}"/>`;
    x += w + between(rng, 0, 10);
  }
  // The lighthouse is present in 70 percent of the pictures, towards the right side. As with the
  // houses, its foot is exactly at the horizon, where the water begins.
  if (rng() < 0.7) {
    const lx = between(rng, 900, 1100);
    out += `<path d="M ${n(lx)} ${n(horizon)} L ${n(lx + 10)} ${n(horizon - 240)} L ${n(lx + 50)} ${n(horizon - 240)} L ${n(lx + 60)} ${n(horizon)} Z" fill="#FFFFFF"/>`;
    for (let k = 0; k < 3; k++)
      out += `<rect x="${n(lx + 6 + k * 2)}" y="${n(horizon - 200 + k * 60)}" width="${n(48 - k * 4)}" height="20" fill="${C.coral}"/>`;
    out += `<rect x="${n(lx + 4)}" y="${n(horizon - 270)}" width="52" height="30" rx="6" fill="${C.tealDeep}"/><circle cx="${n(lx + 30)}" cy="${n(horizon - 256)}" r="8" fill="#FFE7A0"/>`;
  }
  // Sun streaks are left out by day. At other times they use the same x as the sun in the sky, so
  // both must come from one object.
  out += sea(d, rng, mood, horizon, mood.name === 'day' ? null : sun.x);
  const boats = 1 + Math.floor(rng() * 2);
  for (let i = 0; i < boats; i++)
    out += dhow(
      between(rng, 240, 960),
      horizon + between(rng, 150, 250),
      between(rng, 1, 1.45),
      mix('#6B3F22', mood.shade, 0.3),
      mix(C.cream, mood.sky[2], 0.2),
    );
  out += birds(rng, Math.floor(between(rng, 1, 4)), C.ink);
  return out;
};

/**
 * Twenty pennants on a cord that hangs from beyond both sides of the canvas. The middle sinks by
 * half of sag, because the curve gets only halfway to its control point: y = 20 and sag = 110 put
 * the lowest point at 75.
 */
function bunting(rng: Rng, y: number, sag: number): string {
  let out = `<path d="M -20 ${n(y)} Q 600 ${n(y + sag)} 1220 ${n(y)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="3"/>`;
  const colours = [C.sand, C.coral, C.teal, '#FFFFFF', '#3FA7C9'];
  // A single draw shifts the colour sequence, so different pictures start with different colours
  // while neighbouring pennants still differ.
  const offset = Math.floor(rng() * colours.length);
  for (let i = 0; i < 20; i++) {
    // Sampling at the middle of each twentieth keeps the row centred, from 0.025 to 0.975, with no
    // pennant on the very ends of the cord.
    const t = (i + 0.5) / 20;
    const bx = (1 - t) * (1 - t) * -20 + 2 * (1 - t) * t * 600 + t * t * 1220;
    const by = (1 - t) * (1 - t) * y + 2 * (1 - t) * t * (y + sag) + t * t * y;
    out += `<path d="M ${n(bx - 22)} ${n(by)} L ${n(bx + 22)} ${n(by)} L ${n(bx)} ${n(by + 46)} Z" fill="${colours[(i + offset) % colours.length]}"/>`;
  }
  return out;
}

function firework(rng: Rng, x: number, y: number, r: number, colour: string): string {
  let out = `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 1.1)}" fill="${colour}" fill-opacity="0.08"/>`;
  const rays = 16;
  for (let i = 0; i < rays; i++) {
    // Sixteen rays lie about 0.39 radians apart. The random turn is at most 0.1, so the burst
    // looks uneven but rays keep their order. They start at 30 percent of the radius, which leaves
    // the middle open.
    const a = (i * Math.PI * 2) / rays + rng() * 0.1;
    out += `<line x1="${n(x + Math.cos(a) * r * 0.3)}" y1="${n(y + Math.sin(a) * r * 0.3)}" x2="${n(x + Math.cos(a) * r)}" y2="${n(y + Math.sin(a) * r)}" stroke="${colour}" stroke-width="5" stroke-linecap="round"/>`;
    out += `<circle cx="${n(x + Math.cos(a) * r * 1.12)}" cy="${n(y + Math.sin(a) * r * 1.12)}" r="4" fill="${colour}"/>`;
  }
  return out;
}

/**
 * The sky has neither moon nor clouds, leaving room for the fireworks. Those come first, so the
 * hills, stalls and crowd stand in front of them, and the bunting is drawn last over everything.
 */
const festival: Scene = (d, rng) => {
  const mood = moodFor(rng, ['dusk', 'night', 'dusk']);
  let out = sky(d, rng, mood, null, false);
  for (let i = 0; i < 4; i++)
    out += firework(
      rng,
      between(rng, 120, 1080),
      between(rng, 120, 330),
      between(rng, 60, 120),
      pick(rng, ['#FFD98A', '#F59B7A', '#9EE3EA', '#FFFFFF', C.sand]),
    );
  out += `<path d="${ridge(rng, 520, 20, 6)}" fill="${mix('#0F2A3E', mood.sky[1], 0.25)}"/>`;
  // Stalls with striped awnings
  for (let i = 0; i < 4; i++) {
    const sx = 60 + i * 290 + between(rng, -20, 20);
    const col = pick(rng, [C.coral, C.teal, C.sand, '#3FA7C9']);
    out += `<rect x="${n(sx)}" y="520" width="220" height="150" fill="${mix('#2A3A4A', mood.sky[1], 0.15)}"/>`;
    out += `<rect x="${n(sx + 20)}" y="560" width="180" height="80" fill="#FFD98A" fill-opacity="0.55"/>`;
    // Six stripes of 40 units make the awning 240 wide, 10 more than the stall on each side. Each
    // ends in a small curved scallop.
    for (let k = 0; k < 6; k++)
      out += `<path d="M ${n(sx - 10 + k * 40)} 480 h 40 v 40 q -20 24 -40 0 Z" fill="${k % 2 ? '#FFFFFF' : col}"/>`;
  }
  out += `<rect x="0" y="660" width="${W}" height="140" fill="${mix('#1A2C3A', mood.shade, 0.2)}"/>`;
  // Crowd silhouettes
  for (let i = 0; i < 26; i++) {
    const px = between(rng, -20, 1220);
    const ph = between(rng, 80, 130);
    // Head and shoulders in one dark colour, so overlapping people merge into a crowd. The figures
    // reach 5 units below the canvas, and the height only decides how far they stick up.
    out += `<circle cx="${n(px)}" cy="${n(H - ph)}" r="18" fill="#0B1A26"/><path d="M ${n(px - 34)} ${H + 5} Q ${n(px - 34)} ${n(H - ph + 26)} ${n(px)} ${n(H - ph + 24)} Q ${n(px + 34)} ${n(H - ph + 26)} ${n(px + 34)} ${H + 5} Z" fill="#0B1A26"/>`;
  }
  out += bunting(rng, between(rng, 30, 70), between(rng, 90, 150));
  return out;
};

/**
 * Names that the theme tables further down refer to. `sceneBody` throws for a name not found here,
 * so a new theme needs an entry first. One more scene, 'desert-night', is added by assignment
 * below.
 */
const SCENES: Record<string, Scene> = {
  beach,
  hotel,
  resort,
  boutique,
  heritage,
  // These entries fix the building, where 'heritage' leaves it to chance. They let a listing or
  // category ask for a particular one.
  fort: (d, rng) => heritageScene(d, rng, 'fort'),
  tower: (d, rng) => heritageScene(d, rng, 'tower'),
  mosque: (d, rng) => heritageScene(d, rng, 'mosque'),
  houses: (d, rng) => heritageScene(d, rng, 'houses'),
  museum,
  table,
  seafood,
  traditional,
  cafe,
  shopping,
  bags,
  mall,
  souq,
  park,
  underwater,
  desert,
  spa,
  hammam,
  car: carScene,
  pharmacy,
  night,
  harbour,
  festival,
};

// ---------------------------------------------------------------------------------------------
// Pictograms: glyph outlines from Font Awesome Free 6 (icons licensed CC BY 4.0, fontawesome.com),
// the same set the app shows as category icons. [width, height, path]

const ICONS: Record<string, [number, number, string]> = {
  utensils: [
    448,
    512,
    'M416 0C400 0 288 32 288 176l0 112c0 35.3 28.7 64 64 64l32 0 0 128c0 17.7 14.3 32 32 32s32-14.3 32-32l0-128 0-112 0-208c0-17.7-14.3-32-32-32zM64 16C64 7.8 57.9 1 49.7 .1S34.2 4.6 32.4 12.5L2.1 148.8C.7 155.1 0 161.5 0 167.9c0 45.9 35.1 83.6 80 87.7L80 480c0 17.7 14.3 32 32 32s32-14.3 32-32l0-224.4c44.9-4.1 80-41.8 80-87.7c0-6.4-.7-12.8-2.1-19.1L191.6 12.5c-1.8-8-9.3-13.3-17.4-12.4S160 7.8 160 16l0 134.2c0 5.4-4.4 9.8-9.8 9.8c-5.1 0-9.3-3.9-9.8-9L127.9 14.6C127.2 6.3 120.3 0 112 0s-15.2 6.3-15.9 14.6L83.7 151c-.5 5.1-4.7 9-9.8 9c-5.4 0-9.8-4.4-9.8-9.8L64 16zm48.3 152l-.3 0-.3 0 .3-.7 .3 .7z',
  ],
  'mug-saucer': [
    640,
    512,
    'M96 64c0-17.7 14.3-32 32-32l320 0 64 0c70.7 0 128 57.3 128 128s-57.3 128-128 128l-32 0c0 53-43 96-96 96l-192 0c-53 0-96-43-96-96L96 64zM480 224l32 0c35.3 0 64-28.7 64-64s-28.7-64-64-64l-32 0 0 128zM32 416l512 0c17.7 0 32 14.3 32 32s-14.3 32-32 32L32 480c-17.7 0-32-14.3-32-32s14.3-32 32-32z',
  ],
  hotel: [
    512,
    512,
    'M0 32C0 14.3 14.3 0 32 0L480 0c17.7 0 32 14.3 32 32s-14.3 32-32 32l0 384c17.7 0 32 14.3 32 32s-14.3 32-32 32l-176 0 0-48c0-26.5-21.5-48-48-48s-48 21.5-48 48l0 48L32 512c-17.7 0-32-14.3-32-32s14.3-32 32-32L32 64C14.3 64 0 49.7 0 32zm96 80l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0c-8.8 0-16 7.2-16 16zM240 96c-8.8 0-16 7.2-16 16l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0zm112 16l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0c-8.8 0-16 7.2-16 16zM112 192c-8.8 0-16 7.2-16 16l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0zm112 16l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0c-8.8 0-16 7.2-16 16zm144-16c-8.8 0-16 7.2-16 16l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0zM328 384c13.3 0 24.3-10.9 21-23.8c-10.6-41.5-48.2-72.2-93-72.2s-82.5 30.7-93 72.2c-3.3 12.8 7.8 23.8 21 23.8l144 0z',
  ],
  'umbrella-beach': [
    576,
    512,
    'M346.3 271.8l-60.1-21.9L214 448 32 448c-17.7 0-32 14.3-32 32s14.3 32 32 32l512 0c17.7 0 32-14.3 32-32s-14.3-32-32-32l-261.9 0 64.1-176.2zm121.1-.2l-3.3 9.1 67.7 24.6c18.1 6.6 38-4.2 39.6-23.4c6.5-78.5-23.9-155.5-80.8-208.5c2 8 3.2 16.3 3.4 24.8l.2 6c1.8 57-7.3 113.8-26.8 167.4zM462 99.1c-1.1-34.4-22.5-64.8-54.4-77.4c-.9-.4-1.9-.7-2.8-1.1c-33-11.7-69.8-2.4-93.1 23.8l-4 4.5C272.4 88.3 245 134.2 226.8 184l-3.3 9.1L434 269.7l3.3-9.1c18.1-49.8 26.6-102.5 24.9-155.5l-.2-6zM107.2 112.9c-11.1 15.7-2.8 36.8 15.3 43.4l71 25.8 3.3-9.1c19.5-53.6 49.1-103 87.1-145.5l4-4.5c6.2-6.9 13.1-13 20.5-18.2c-79.6 2.5-154.7 42.2-201.2 108z',
  ],
  landmark: [
    512,
    512,
    'M240.1 4.2c9.8-5.6 21.9-5.6 31.8 0l171.8 98.1L448 104l0 .9 47.9 27.4c12.6 7.2 18.8 22 15.1 36s-16.4 23.8-30.9 23.8L32 192c-14.5 0-27.2-9.8-30.9-23.8s2.5-28.8 15.1-36L64 104.9l0-.9 4.4-1.6L240.1 4.2zM64 224l64 0 0 192 40 0 0-192 64 0 0 192 48 0 0-192 64 0 0 192 40 0 0-192 64 0 0 196.3c.6 .3 1.2 .7 1.8 1.1l48 32c11.7 7.8 17 22.4 12.9 35.9S494.1 512 480 512L32 512c-14.1 0-26.5-9.2-30.6-22.7s1.1-28.1 12.9-35.9l48-32c.6-.4 1.2-.7 1.8-1.1L64 224z',
  ],
  'building-columns': [
    512,
    512,
    'M243.4 2.6l-224 96c-14 6-21.8 21-18.7 35.8S16.8 160 32 160l0 8c0 13.3 10.7 24 24 24l400 0c13.3 0 24-10.7 24-24l0-8c15.2 0 28.3-10.7 31.3-25.6s-4.8-29.9-18.7-35.8l-224-96c-8-3.4-17.2-3.4-25.2 0zM128 224l-64 0 0 196.3c-.6 .3-1.2 .7-1.8 1.1l-48 32c-11.7 7.8-17 22.4-12.9 35.9S17.9 512 32 512l448 0c14.1 0 26.5-9.2 30.6-22.7s-1.1-28.1-12.9-35.9l-48-32c-.6-.4-1.2-.7-1.8-1.1L448 224l-64 0 0 192-40 0 0-192-64 0 0 192-48 0 0-192-64 0 0 192-40 0 0-192zM256 64a32 32 0 1 1 0 64 32 32 0 1 1 0-64z',
  ],
  'bag-shopping': [
    448,
    512,
    'M160 112c0-35.3 28.7-64 64-64s64 28.7 64 64l0 48-128 0 0-48zm-48 48l-64 0c-26.5 0-48 21.5-48 48L0 416c0 53 43 96 96 96l256 0c53 0 96-43 96-96l0-208c0-26.5-21.5-48-48-48l-64 0 0-48C336 50.1 285.9 0 224 0S112 50.1 112 112l0 48zm24 48a24 24 0 1 1 0 48 24 24 0 1 1 0-48zm152 24a24 24 0 1 1 48 0 24 24 0 1 1 -48 0z',
  ],
  tree: [
    448,
    512,
    'M210.6 5.9L62 169.4c-3.9 4.2-6 9.8-6 15.5C56 197.7 66.3 208 79.1 208l24.9 0L30.6 281.4c-4.2 4.2-6.6 10-6.6 16C24 309.9 34.1 320 46.6 320L80 320 5.4 409.5C1.9 413.7 0 419 0 424.5c0 13 10.5 23.5 23.5 23.5L192 448l0 32c0 17.7 14.3 32 32 32s32-14.3 32-32l0-32 168.5 0c13 0 23.5-10.5 23.5-23.5c0-5.5-1.9-10.8-5.4-15L368 320l33.4 0c12.5 0 22.6-10.1 22.6-22.6c0-6-2.4-11.8-6.6-16L344 208l24.9 0c12.7 0 23.1-10.3 23.1-23.1c0-5.7-2.1-11.3-6-15.5L237.4 5.9C234 2.1 229.1 0 224 0s-10 2.1-13.4 5.9z',
  ],
  'person-swimming': [
    576,
    512,
    'M309.5 178.4L447.9 297.1c-1.6 .9-3.2 2-4.8 3c-18 12.4-40.1 20.3-59.2 20.3c-19.6 0-40.8-7.7-59.2-20.3c-22.1-15.5-51.6-15.5-73.7 0c-17.1 11.8-38 20.3-59.2 20.3c-10.1 0-21.1-2.2-31.9-6.2C163.1 193.2 262.2 96 384 96l64 0c17.7 0 32 14.3 32 32s-14.3 32-32 32l-64 0c-26.9 0-52.3 6.6-74.5 18.4zM160 160A64 64 0 1 1 32 160a64 64 0 1 1 128 0zM306.5 325.9C329 341.4 356.5 352 384 352c26.9 0 55.4-10.8 77.4-26.1c0 0 0 0 0 0c11.9-8.5 28.1-7.8 39.2 1.7c14.4 11.9 32.5 21 50.6 25.2c17.2 4 27.9 21.2 23.9 38.4s-21.2 27.9-38.4 23.9c-24.5-5.7-44.9-16.5-58.2-25C449.5 405.7 417 416 384 416c-31.9 0-60.6-9.9-80.4-18.9c-5.8-2.7-11.1-5.3-15.6-7.7c-4.5 2.4-9.7 5.1-15.6 7.7c-19.8 9-48.5 18.9-80.4 18.9c-33 0-65.5-10.3-94.5-25.8c-13.4 8.4-33.7 19.3-58.2 25c-17.2 4-34.4-6.7-38.4-23.9s6.7-34.4 23.9-38.4c18.1-4.2 36.2-13.3 50.6-25.2c11.1-9.4 27.3-10.1 39.2-1.7c0 0 0 0 0 0C136.7 341.2 165.1 352 192 352c27.5 0 55-10.6 77.5-26.1c11.1-7.9 25.9-7.9 37 0z',
  ],
  sun: [
    512,
    512,
    'M361.5 1.2c5 2.1 8.6 6.6 9.6 11.9L391 121l107.9 19.8c5.3 1 9.8 4.6 11.9 9.6s1.5 10.7-1.6 15.2L446.9 256l62.3 90.3c3.1 4.5 3.7 10.2 1.6 15.2s-6.6 8.6-11.9 9.6L391 391 371.1 498.9c-1 5.3-4.6 9.8-9.6 11.9s-10.7 1.5-15.2-1.6L256 446.9l-90.3 62.3c-4.5 3.1-10.2 3.7-15.2 1.6s-8.6-6.6-9.6-11.9L121 391 13.1 371.1c-5.3-1-9.8-4.6-11.9-9.6s-1.5-10.7 1.6-15.2L65.1 256 2.8 165.7c-3.1-4.5-3.7-10.2-1.6-15.2s6.6-8.6 11.9-9.6L121 121 140.9 13.1c1-5.3 4.6-9.8 9.6-11.9s10.7-1.5 15.2 1.6L256 65.1 346.3 2.8c4.5-3.1 10.2-3.7 15.2-1.6zM160 256a96 96 0 1 1 192 0 96 96 0 1 1 -192 0zm224 0a128 128 0 1 0 -256 0 128 128 0 1 0 256 0z',
  ],
  spa: [
    576,
    512,
    'M183.1 235.3c33.7 20.7 62.9 48.1 85.8 80.5c7 9.9 13.4 20.3 19.1 31c5.7-10.8 12.1-21.1 19.1-31c22.9-32.4 52.1-59.8 85.8-80.5C437.6 207.8 490.1 192 546 192l9.9 0c11.1 0 20.1 9 20.1 20.1C576 360.1 456.1 480 308.1 480L288 480l-20.1 0C119.9 480 0 360.1 0 212.1C0 201 9 192 20.1 192l9.9 0c55.9 0 108.4 15.8 153.1 43.3zM301.5 37.6c15.7 16.9 61.1 71.8 84.4 164.6c-38 21.6-71.4 50.8-97.9 85.6c-26.5-34.8-59.9-63.9-97.9-85.6c23.2-92.8 68.6-147.7 84.4-164.6C278 33.9 282.9 32 288 32s10 1.9 13.5 5.6z',
  ],
  music: [
    512,
    512,
    'M499.1 6.3c8.1 6 12.9 15.6 12.9 25.7l0 72 0 264c0 44.2-43 80-96 80s-96-35.8-96-80s43-80 96-80c11.2 0 22 1.6 32 4.6L448 147 192 223.8 192 432c0 44.2-43 80-96 80s-96-35.8-96-80s43-80 96-80c11.2 0 22 1.6 32 4.6L128 200l0-72c0-14.1 9.3-26.6 22.8-30.7l320-96c9.7-2.9 20.2-1.1 28.3 5z',
  ],
  fish: [
    576,
    512,
    'M180.5 141.5C219.7 108.5 272.6 80 336 80s116.3 28.5 155.5 61.5c39.1 33 66.9 72.4 81 99.8c4.7 9.2 4.7 20.1 0 29.3c-14.1 27.4-41.9 66.8-81 99.8C452.3 403.5 399.4 432 336 432s-116.3-28.5-155.5-61.5c-16.2-13.7-30.5-28.5-42.7-43.1L48.1 379.6c-12.5 7.3-28.4 5.3-38.7-4.9S-3 348.7 4.2 336.1L50 256 4.2 175.9c-7.2-12.6-5-28.4 5.3-38.6s26.1-12.2 38.7-4.9l89.7 52.3c12.2-14.6 26.5-29.4 42.7-43.1zM448 256a32 32 0 1 0 -64 0 32 32 0 1 0 64 0z',
  ],
  'bowl-rice': [
    512,
    512,
    'M176 56c0-13.3 10.7-24 24-24l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24zm24 48l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24s10.7-24 24-24zM56 176l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24s10.7-24 24-24zM0 283.4C0 268.3 12.3 256 27.4 256l457.1 0c15.1 0 27.4 12.3 27.4 27.4c0 70.5-44.4 130.7-106.7 154.1L403.5 452c-2 16-15.6 28-31.8 28l-231.5 0c-16.1 0-29.8-12-31.8-28l-1.8-14.4C44.4 414.1 0 353.9 0 283.4zM224 200c0-13.3 10.7-24 24-24l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24zm-96 0c0-13.3 10.7-24 24-24l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24zm-24-96l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24s10.7-24 24-24zm216 96c0-13.3 10.7-24 24-24l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24zm-24-96l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24s10.7-24 24-24zm120 96c0-13.3 10.7-24 24-24l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24zm-24-96l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24s10.7-24 24-24zM296 32l16 0c13.3 0 24 10.7 24 24s-10.7 24-24 24l-16 0c-13.3 0-24-10.7-24-24s10.7-24 24-24z',
  ],
  'water-ladder': [
    576,
    512,
    'M128 127.7C128 74.9 170.9 32 223.7 32c48.3 0 89 36 95 83.9l1 8.2c2.2 17.5-10.2 33.5-27.8 35.7s-33.5-10.2-35.7-27.8l-1-8.2c-2-15.9-15.5-27.8-31.5-27.8c-17.5 0-31.7 14.2-31.7 31.7l0 96.3 192 0 0-96.3C384 74.9 426.9 32 479.7 32c48.3 0 89 36 95 83.9l1 8.2c2.2 17.5-10.2 33.5-27.8 35.7s-33.5-10.2-35.7-27.8l-1-8.2c-2-15.9-15.5-27.8-31.5-27.8c-17.5 0-31.7 14.2-31.7 31.7L448 361c-1.6 1-3.3 2-4.8 3.1c-18 12.4-40.1 20.3-59.2 20.3c0 0 0 0 0 0l0-96.5-192 0 0 96.5c-19 0-41.2-7.9-59.1-20.3c-1.6-1.1-3.2-2.2-4.9-3.1l0-233.3zM306.5 389.9C329 405.4 356.5 416 384 416c26.9 0 55.4-10.8 77.4-26.1c0 0 0 0 0 0c11.9-8.5 28.1-7.8 39.2 1.7c14.4 11.9 32.5 21 50.6 25.2c17.2 4 27.9 21.2 23.9 38.4s-21.2 27.9-38.4 23.9c-24.5-5.7-44.9-16.5-58.2-25C449.5 469.7 417 480 384 480c-31.9 0-60.6-9.9-80.4-18.9c-5.8-2.7-11.1-5.3-15.6-7.7c-4.5 2.4-9.7 5.1-15.6 7.7c-19.8 9-48.5 18.9-80.4 18.9c-33 0-65.5-10.3-94.5-25.8c-13.4 8.4-33.7 19.3-58.2 25c-17.2 4-34.4-6.7-38.4-23.9s6.7-34.4 23.9-38.4c18.1-4.2 36.2-13.3 50.6-25.2c11.1-9.4 27.3-10.1 39.2-1.7c0 0 0 0 0 0C136.7 405.2 165.1 416 192 416c27.5 0 55-10.6 77.5-26.1c11.1-7.9 25.9-7.9 37 0z',
  ],
  bed: [
    640,
    512,
    'M32 32c17.7 0 32 14.3 32 32l0 256 224 0 0-160c0-17.7 14.3-32 32-32l224 0c53 0 96 43 96 96l0 224c0 17.7-14.3 32-32 32s-32-14.3-32-32l0-32-224 0-32 0L64 416l0 32c0 17.7-14.3 32-32 32s-32-14.3-32-32L0 64C0 46.3 14.3 32 32 32zm144 96a80 80 0 1 1 0 160 80 80 0 1 1 0-160z',
  ],
  store: [
    576,
    512,
    'M547.6 103.8L490.3 13.1C485.2 5 476.1 0 466.4 0L109.6 0C99.9 0 90.8 5 85.7 13.1L28.3 103.8c-29.6 46.8-3.4 111.9 51.9 119.4c4 .5 8.1 .8 12.1 .8c26.1 0 49.3-11.4 65.2-29c15.9 17.6 39.1 29 65.2 29c26.1 0 49.3-11.4 65.2-29c15.9 17.6 39.1 29 65.2 29c26.2 0 49.3-11.4 65.2-29c16 17.6 39.1 29 65.2 29c4.1 0 8.1-.3 12.1-.8c55.5-7.4 81.8-72.5 52.1-119.4zM499.7 254.9c0 0 0 0-.1 0c-5.3 .7-10.7 1.1-16.2 1.1c-12.4 0-24.3-1.9-35.4-5.3L448 384l-320 0 0-133.4c-11.2 3.5-23.2 5.4-35.6 5.4c-5.5 0-11-.4-16.3-1.1l-.1 0c-4.1-.6-8.1-1.3-12-2.3L64 384l0 64c0 35.3 28.7 64 64 64l320 0c35.3 0 64-28.7 64-64l0-64 0-131.4c-4 1-8 1.8-12.3 2.3z',
  ],
  'basket-shopping': [
    576,
    512,
    'M253.3 35.1c6.1-11.8 1.5-26.3-10.2-32.4s-26.3-1.5-32.4 10.2L117.6 192 32 192c-17.7 0-32 14.3-32 32s14.3 32 32 32L83.9 463.5C91 492 116.6 512 146 512L430 512c29.4 0 55-20 62.1-48.5L544 256c17.7 0 32-14.3 32-32s-14.3-32-32-32l-85.6 0L365.3 12.9C359.2 1.2 344.7-3.4 332.9 2.7s-16.3 20.6-10.2 32.4L404.3 192l-232.6 0L253.3 35.1zM192 304l0 96c0 8.8-7.2 16-16 16s-16-7.2-16-16l0-96c0-8.8 7.2-16 16-16s16 7.2 16 16zm96-16c8.8 0 16 7.2 16 16l0 96c0 8.8-7.2 16-16 16s-16-7.2-16-16l0-96c0-8.8 7.2-16 16-16zm128 16l0 96c0 8.8-7.2 16-16 16s-16-7.2-16-16l0-96c0-8.8 7.2-16 16-16s16 7.2 16 16z',
  ],
  'calendar-days': [
    448,
    512,
    'M128 0c17.7 0 32 14.3 32 32l0 32 128 0 0-32c0-17.7 14.3-32 32-32s32 14.3 32 32l0 32 48 0c26.5 0 48 21.5 48 48l0 48L0 160l0-48C0 85.5 21.5 64 48 64l48 0 0-32c0-17.7 14.3-32 32-32zM0 192l448 0 0 272c0 26.5-21.5 48-48 48L48 512c-26.5 0-48-21.5-48-48L0 192zm64 80l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0c-8.8 0-16 7.2-16 16zm128 0l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0c-8.8 0-16 7.2-16 16zm144-16c-8.8 0-16 7.2-16 16l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0zM64 400l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0c-8.8 0-16 7.2-16 16zm144-16c-8.8 0-16 7.2-16 16l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0zm112 16l0 32c0 8.8 7.2 16 16 16l32 0c8.8 0 16-7.2 16-16l0-32c0-8.8-7.2-16-16-16l-32 0c-8.8 0-16 7.2-16 16z',
  ],
  tags: [
    512,
    512,
    'M345 39.1L472.8 168.4c52.4 53 52.4 138.2 0 191.2L360.8 472.9c-9.3 9.4-24.5 9.5-33.9 .2s-9.5-24.5-.2-33.9L438.6 325.9c33.9-34.3 33.9-89.4 0-123.7L310.9 72.9c-9.3-9.4-9.2-24.6 .2-33.9s24.6-9.2 33.9 .2zM0 229.5L0 80C0 53.5 21.5 32 48 32l149.5 0c17 0 33.3 6.7 45.3 18.7l168 168c25 25 25 65.5 0 90.5L277.3 442.7c-25 25-65.5 25-90.5 0l-168-168C6.7 262.7 0 246.5 0 229.5zM144 144a32 32 0 1 0 -64 0 32 32 0 1 0 64 0z',
  ],
  'bell-concierge': [
    512,
    512,
    'M216 64c-13.3 0-24 10.7-24 24s10.7 24 24 24l16 0 0 33.3C119.6 157.2 32 252.4 32 368l448 0c0-115.6-87.6-210.8-200-222.7l0-33.3 16 0c13.3 0 24-10.7 24-24s-10.7-24-24-24l-40 0-40 0zM24 400c-13.3 0-24 10.7-24 24s10.7 24 24 24l464 0c13.3 0 24-10.7 24-24s-10.7-24-24-24L24 400z',
  ],
  plane: [
    576,
    512,
    'M482.3 192c34.2 0 93.7 29 93.7 64c0 36-59.5 64-93.7 64l-116.6 0L265.2 495.9c-5.7 10-16.3 16.1-27.8 16.1l-56.2 0c-10.6 0-18.3-10.2-15.4-20.4l49-171.6L112 320 68.8 377.6c-3 4-7.8 6.4-12.8 6.4l-42 0c-7.8 0-14-6.3-14-14c0-1.3 .2-2.6 .5-3.9L32 256 .5 145.9c-.4-1.3-.5-2.6-.5-3.9c0-7.8 6.3-14 14-14l42 0c5 0 9.8 2.4 12.8 6.4L112 192l102.9 0-49-171.6C162.9 10.2 170.6 0 181.2 0l56.2 0c11.5 0 22.1 6.2 27.8 16.1L365.7 192l116.6 0z',
  ],
  'car-side': [
    640,
    512,
    'M171.3 96L224 96l0 96-112.7 0 30.4-75.9C146.5 104 158.2 96 171.3 96zM272 192l0-96 81.2 0c9.7 0 18.9 4.4 25 12l67.2 84L272 192zm256.2 1L428.2 68c-18.2-22.8-45.8-36-75-36L171.3 32c-39.3 0-74.6 23.9-89.1 60.3L40.6 196.4C16.8 205.8 0 228.9 0 256L0 368c0 17.7 14.3 32 32 32l33.3 0c7.6 45.4 47.1 80 94.7 80s87.1-34.6 94.7-80l130.7 0c7.6 45.4 47.1 80 94.7 80s87.1-34.6 94.7-80l33.3 0c17.7 0 32-14.3 32-32l0-48c0-65.2-48.8-119-111.8-127zM434.7 368a48 48 0 1 1 90.5 32 48 48 0 1 1 -90.5-32zM160 336a48 48 0 1 1 0 96 48 48 0 1 1 0-96z',
  ],
  sailboat: [
    576,
    512,
    'M256 16c0-7 4.5-13.2 11.2-15.3s13.9 .4 17.9 6.1l224 320c3.4 4.9 3.8 11.3 1.1 16.6s-8.2 8.6-14.2 8.6l-224 0c-8.8 0-16-7.2-16-16l0-320zM212.1 96.5c7 1.9 11.9 8.2 11.9 15.5l0 224c0 8.8-7.2 16-16 16L80 352c-5.7 0-11-3-13.8-8s-2.9-11-.1-16l128-224c3.6-6.3 11-9.4 18-7.5zM5.7 404.3C2.8 394.1 10.5 384 21.1 384l533.8 0c10.6 0 18.3 10.1 15.4 20.3l-4 14.3C550.7 473.9 500.4 512 443 512L133 512C75.6 512 25.3 473.9 9.7 418.7l-4-14.3z',
  ],
  'shield-heart': [
    512,
    512,
    'M269.4 2.9C265.2 1 260.7 0 256 0s-9.2 1-13.4 2.9L54.3 82.8c-22 9.3-38.4 31-38.3 57.2c.5 99.2 41.3 280.7 213.6 363.2c16.7 8 36.1 8 52.8 0C454.7 420.7 495.5 239.2 496 140c.1-26.2-16.3-47.9-38.3-57.2L269.4 2.9zM144 221.3c0-33.8 27.4-61.3 61.3-61.3c16.2 0 31.8 6.5 43.3 17.9l7.4 7.4 7.4-7.4c11.5-11.5 27.1-17.9 43.3-17.9c33.8 0 61.3 27.4 61.3 61.3c0 16.2-6.5 31.8-17.9 43.3l-82.7 82.7c-6.2 6.2-16.4 6.2-22.6 0l-82.7-82.7c-11.5-11.5-17.9-27.1-17.9-43.3z',
  ],
  'van-shuttle': [
    640,
    512,
    'M64 104l0 88 96 0 0-96L72 96c-4.4 0-8 3.6-8 8zm482 88L465.1 96 384 96l0 96 162 0zm-226 0l0-96-96 0 0 96 96 0zM592 384l-16 0c0 53-43 96-96 96s-96-43-96-96l-128 0c0 53-43 96-96 96s-96-43-96-96l-16 0c-26.5 0-48-21.5-48-48L0 104C0 64.2 32.2 32 72 32l120 0 160 0 113.1 0c18.9 0 36.8 8.3 49 22.8L625 186.5c9.7 11.5 15 26.1 15 41.2L640 336c0 26.5-21.5 48-48 48zm-64 0a48 48 0 1 0 -96 0 48 48 0 1 0 96 0zM160 432a48 48 0 1 0 0-96 48 48 0 1 0 0 96z',
  ],
  compass: [
    512,
    512,
    'M256 512A256 256 0 1 0 256 0a256 256 0 1 0 0 512zm50.7-186.9L162.4 380.6c-19.4 7.5-38.5-11.6-31-31l55.5-144.3c3.3-8.5 9.9-15.1 18.4-18.4l144.3-55.5c19.4-7.5 38.5 11.6 31 31L325.1 306.7c-3.2 8.5-9.9 15.1-18.4 18.4zM288 256a32 32 0 1 0 -64 0 32 32 0 1 0 64 0z',
  ],
};

/** A glyph centred on (cx, cy), its longer side `size` long. */
function icon(name: string, cx: number, cy: number, size: number, fill: string): string {
  const glyph = ICONS[name];
  // A wrong name in the code stops the run here with a clear message. Names that come from data go
  // through `glyphFor` first, which answers null instead.
  if (!glyph) throw new Error(`no pictogram named ${name}`);
  const [w, h, d] = glyph;
  // The longer side decides, so the proportions are kept: at size 100 a glyph of 448 by 512 is
  // scaled by 0.195 and becomes 87.5 by 100. The scale is written with four decimals, as one
  // decimal would distort it badly.
  const s = size / Math.max(w, h);
  return `<path transform="translate(${n(cx - (w * s) / 2)} ${n(cy - (h * s) / 2)}) scale(${n(s * 1000) / 1000})" d="${d}" fill="${fill}"/>`;
}

/** The pictogram behind a category's icon class ("fa-solid fa-utensils", or a version 4 name). */
const ICON_ALIASES: Record<string, string> = { coffee: 'mug-saucer', 'shopping-bag': 'bag-shopping', car: 'car-side' };
/**
 * Turns a class string into a key of ICONS. 'fa-solid fa-utensils' loses the style class and
 * becomes 'utensils'; 'fa fa-coffee' gives 'coffee', because a bare 'fa' lacks the hyphen, and the
 * alias then leads to 'mug-saucer'. If several names remain, the first counts.
 */
function glyphFor(iconClass: string): string | null {
  const name = iconClass
    .split(/\s+/)
    .filter((c) => c.startsWith('fa-') && !['fa-solid', 'fa-regular', 'fa-brands'].includes(c))
    .map((c) => c.slice(3))[0];
  // Reached with an empty string or one that holds only style classes. Like an unknown glyph
  // below, it leads to null, so the caller can leave the badge out.
  if (!name) return null;
  const glyph = ICON_ALIASES[name] ?? name;
  return ICONS[glyph] ? glyph : null;
}

/**
 * A round white medallion with a golden ring and a glyph slightly longer than its radius. The
 * glyph must exist in ICONS, since `icon` throws otherwise. The gradient is stored in the given
 * Doc, so the badge belongs to that picture only.
 */
function badge(d: Doc, cx: number, cy: number, r: number, glyph: string, colour = C.teal): string {
  return (
    `<circle cx="${n(cx + 6)}" cy="${n(cy + 12)}" r="${n(r)}" fill="#000" fill-opacity="0.16"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${d.linear([
      [0, '#FFFFFF'],
      [1, '#EEF6F6'],
    ])}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r - 10)}" fill="none" stroke="${C.sand}" stroke-opacity="0.7" stroke-width="4"/>` +
    icon(glyph, cx, cy, r * 1.05, colour)
  );
}

/** A gold "%" seal for offers, built from rings and a bar. */
function offerSeal(cx: number, cy: number): string {
  let out = `<circle cx="${cx + 5}" cy="${cy + 10}" r="92" fill="#000" fill-opacity="0.18"/>`;
  // Circles every 15 degrees form the scalloped edge. On a radius of 84 their centres are about 22
  // apart, less than their diameter of 28, so the edge has no gaps. The disc of 86 then covers
  // their inner halves.
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI) / 12;
    out += `<circle cx="${n(cx + Math.cos(a) * 84)}" cy="${n(cy + Math.sin(a) * 84)}" r="14" fill="${C.sand}"/>`;
  }
  out += `<circle cx="${cx}" cy="${cy}" r="86" fill="${C.sand}"/><circle cx="${cx}" cy="${cy}" r="70" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3"/>`;
  out += `<circle cx="${cx - 24}" cy="${cy - 24}" r="15" fill="none" stroke="#FFFFFF" stroke-width="10"/><circle cx="${cx + 24}" cy="${cy + 24}" r="15" fill="none" stroke="#FFFFFF" stroke-width="10"/>`;
  out += `<line x1="${cx + 30}" y1="${cy - 36}" x2="${cx - 30}" y2="${cy + 36}" stroke="#FFFFFF" stroke-width="11" stroke-linecap="round"/>`;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Avatars

type Look = 'hijab' | 'ghutra' | 'short' | 'beard' | 'long';
/**
 * Gives certain files a fixed look. A picture that isn't listed gets one at random in `userJobs`.
 */
const AVATAR_LOOK: Record<string, Look> = {
  'avatar-01.jpg': 'hijab',
  'avatar-02.jpg': 'ghutra',
  'avatar-03.jpg': 'long',
  'avatar-04.jpg': 'beard',
  'avatar-05.jpg': 'hijab',
  'avatar-06.jpg': 'short',
  'avatar-08.jpg': 'ghutra',
  'avatar-09.jpg': 'long',
  'avatar-10.jpg': 'beard',
  'avatar-11.jpg': 'long',
};

/**
 * Has its own Doc and a square canvas of 256 units, so W, H and the scene helpers don't apply. The
 * coordinates of all looks are tuned to the same head position around x = 128.
 */
function avatar(rng: Rng, look: Look): string {
  const d = new Doc();
  const bg = pick(rng, [
    [C.teal, C.sea],
    [C.sand, '#F6DDAE'],
    ['#E9A58C', '#F6D2B8'],
    [C.tealDeep, C.teal],
    ['#7FB8A4', '#CFE7DC'],
  ] as Array<[string, string]>);
  // Skin, hair, shirt and scarf are all drawn whatever the look, even where one of them goes
  // unused. Changing someone's look in the table therefore keeps their other colours.
  const skin = pick(rng, ['#F2CBA8', '#E0AE86', '#C98F66', '#A8704A', '#8A5A3A']);
  const hair = pick(rng, ['#2B1E17', '#3D2A1E', '#5A3A24', '#1B1B1F', '#7A4E2A']);
  const shirt = pick(rng, [C.teal, C.sand, C.coral, '#3FA7C9', '#F4F1EA', C.tealDark]);
  const scarf = pick(rng, [C.tealDeep, '#C9705A', '#E3A64F', '#7C5C8C', '#3F6E8C', '#D9C6A5']);
  let out = `<rect width="256" height="256" fill="${d.linear(
    [
      [0, bg[1]],
      [1, bg[0]],
    ],
    1,
    1,
  )}"/>`;
  out += `<circle cx="200" cy="50" r="90" fill="#FFFFFF" fill-opacity="0.12"/>`;
  // Held back as strings, like the neck, because the point at which they must be drawn differs:
  // after long hair at the back, but before the face.
  const shoulders = `<path d="M 28 262 C 28 198 74 174 128 174 C 182 174 228 198 228 262 Z" fill="${look === 'ghutra' ? '#F7F5F0' : shirt}"/>`;
  const neck = `<rect x="110" y="138" width="36" height="44" rx="14" fill="${mix(skin, '#000000', 0.12)}"/>`;
  // Eyes, mouth and cheeks around the eye line cy, drawn last so that they lie on top. With a
  // beard the mouth uses a lighter skin tone, because the usual dark line would be lost in the
  // hair.
  const face = (cy: number, beard: boolean) =>
    `<ellipse cx="112" cy="${cy}" rx="4.5" ry="5.5" fill="#2B1E17"/><ellipse cx="144" cy="${cy}" rx="4.5" ry="5.5" fill="#2B1E17"/>` +
    `<path d="M 116 ${cy + 22} Q 128 ${cy + 31} 140 ${cy + 22}" fill="none" stroke="${beard ? mix(skin, '#FFFFFF', 0.3) : '#8A4A3A'}" stroke-width="3.5" stroke-linecap="round"/>` +
    `<ellipse cx="100" cy="${cy + 14}" rx="9" ry="5" fill="#E8806A" fill-opacity="0.25"/><ellipse cx="156" cy="${cy + 14}" rx="9" ry="5" fill="#E8806A" fill-opacity="0.25"/>`;
  // The scarf's colour covers the shoulders too, so shirt and neck aren't used. The order is
  // shoulders, scarf, a fold, the face oval in the opening, and a darker band over the forehead.
  if (look === 'hijab') {
    out += `<path d="M 28 262 C 28 198 74 174 128 174 C 182 174 228 198 228 262 Z" fill="${scarf}"/>`;
    out += `<path d="M 70 122 C 66 60 100 34 128 34 C 156 34 190 60 186 122 C 186 152 180 176 200 200 C 170 214 86 214 56 200 C 76 176 70 152 70 122 Z" fill="${scarf}"/>`;
    out += `<path d="M 92 214 C 110 230 150 232 168 214" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="4"/>`;
    out += `<ellipse cx="128" cy="118" rx="38" ry="46" fill="${skin}"/>`;
    out += `<path d="M 88 100 C 96 68 160 68 168 100 C 156 84 100 84 88 100 Z" fill="${mix(scarf, '#000000', 0.15)}"/>`;
    out += face(114, false);
  } else if (look === 'ghutra') {
    out += shoulders;
    // The cloth is one white shape falling on both sides of the face. The face, the beard and the
    // two dark bands of the headring go on top of it in turn.
    out += `<path d="M 72 118 C 68 58 100 40 128 40 C 156 40 188 58 184 118 L 198 214 C 178 206 160 192 156 172 L 100 172 C 96 192 78 206 58 214 Z" fill="#FFFFFF"/>`;
    out += `<path d="M 72 118 C 74 150 80 180 58 214 L 70 214 C 90 190 92 160 90 130 Z" fill="#000" fill-opacity="0.07"/>`;
    out += `<ellipse cx="128" cy="120" rx="38" ry="46" fill="${skin}"/>`;
    out += `<path d="M 92 130 C 96 162 112 168 128 168 C 144 168 160 162 164 130 C 158 148 146 152 128 152 C 110 152 98 148 92 130 Z" fill="${hair}"/>`;
    out += `<rect x="80" y="50" width="96" height="11" rx="5.5" fill="#1E1E22"/><rect x="82" y="64" width="92" height="9" rx="4.5" fill="#1E1E22"/>`;
    out += face(114, true);
  } else {
    // Long hair takes two shapes: this one lies behind head and shoulders, and a fringe is added
    // after the head further down. Drawing both at the same point would hide either the face or
    // the hair.
    if (look === 'long')
      out += `<path d="M 72 112 C 66 50 102 36 128 36 C 160 36 192 54 184 112 L 192 196 C 170 206 150 200 146 198 L 110 198 C 100 202 84 206 64 196 Z" fill="${hair}"/>`;
    out += shoulders + neck;
    out += `<ellipse cx="128" cy="108" rx="44" ry="52" fill="${skin}"/>`;
    out += `<ellipse cx="84" cy="112" rx="8" ry="12" fill="${skin}"/><ellipse cx="172" cy="112" rx="8" ry="12" fill="${skin}"/>`;
    if (look === 'long')
      out += `<path d="M 80 104 C 82 62 108 50 130 50 C 160 50 180 70 176 106 C 160 84 132 74 104 86 C 94 90 86 96 80 104 Z" fill="${hair}"/>`;
    else
      out += `<path d="M 82 102 C 78 58 104 44 128 44 C 158 44 180 60 174 102 C 168 82 150 72 128 74 C 108 74 90 82 82 102 Z" fill="${hair}"/>`;
    if (look === 'beard')
      out += `<path d="M 86 114 C 88 160 110 166 128 166 C 146 166 168 160 170 114 C 164 140 150 146 128 146 C 106 146 92 140 86 114 Z" fill="${hair}"/>`;
    out += face(108, look === 'beard');
  }
  // The viewBox has to be given, as the default belongs to the large scene canvas. Output and
  // canvas are the same size, so nothing is cropped.
  return d.render(out, 256, 256, '0 0 256 256');
}

// ---------------------------------------------------------------------------------------------
// What each picture shows

const THEMES: Record<string, string[]> = {
  restaurants: ['table', 'table', 'harbour', 'table'],
  seafood: ['seafood', 'seafood', 'harbour'],
  'traditional-cuisine': ['traditional', 'table', 'houses'],
  cafes: ['cafe', 'cafe', 'cafe', 'harbour'],
  hotels: ['hotel', 'resort', 'table', 'spa', 'beach'],
  'beach-resorts': ['resort', 'beach', 'hammam', 'spa', 'underwater'],
  'boutique-hotels': ['boutique', 'boutique', 'houses', 'cafe', 'table'],
  beaches: ['beach', 'beach', 'underwater', 'resort'],
  heritage: ['heritage', 'fort', 'houses', 'desert'],
  museums: ['museum', 'harbour', 'fort', 'museum'],
  shopping: ['shopping', 'bags', 'mall'],
  malls: ['mall', 'bags', 'mall'],
  souqs: ['souq', 'souq', 'bags'],
  parks: ['park', 'park', 'beach'],
  diving: ['underwater', 'underwater', 'beach'],
  'desert-trips': ['desert', 'desert', 'desert-night'],
  spas: ['spa', 'hammam', 'resort', 'spa'],
  'car-rental': ['car', 'car', 'desert'],
  pharmacies: ['pharmacy', 'pharmacy', 'park'],
  nightlife: ['night', 'harbour', 'night'],
  services: ['harbour', 'car', 'hotel'],
};

/** Listings whose own subject differs from their category's usual picture. */
const MAIN_THEME: Record<string, string> = {
  'grand-mosque-of-safa': 'mosque',
  'sidr-watchtower': 'tower',
  'old-pearl-divers-quarter': 'houses',
  'old-customs-house': 'houses',
  'al-ghaf-fort': 'fort',
  'umm-al-kathib-caravan-station': 'desert',
  'pearl-dhow-museum': 'harbour',
  'dhow-dinner-cruise': 'night',
  'khor-lulu-dhow-regatta': 'harbour',
  'desert-stars-night': 'desert-night',
  'starlight-desert-camp': 'desert-night',
  'coral-reef-clean-up-day': 'underwater',
  'harbour-water-taxi': 'harbour',
  'safa-airport-transfers': 'car',
  'marina-walk': 'harbour',
  'dune-view-cafe': 'desert',
  'lighthouse-cafe': 'harbour',
  'oasis-mud-brick-inn': 'boutique',
  'qamar-hot-springs': 'spa',
  'lulu-hammam-spa': 'hammam',
  'oud-amber-spa': 'hammam',
  'qamar-mountain-trail-run': 'park',
  'lighthouse-open-air-cinema': 'night',
};

/**
 * One background for each category tile. It is separate from THEMES, which also has to supply
 * galleries and so holds several scenes per category. A slug that is missing here falls back to
 * 'beach'.
 */
const CATEGORY_THEME: Record<string, string> = {
  restaurants: 'table',
  cafes: 'cafe',
  hotels: 'hotel',
  beaches: 'beach',
  heritage: 'fort',
  museums: 'museum',
  shopping: 'bags',
  parks: 'park',
  diving: 'underwater',
  'desert-trips': 'desert',
  spas: 'spa',
  nightlife: 'night',
  seafood: 'seafood',
  'traditional-cuisine': 'traditional',
  'beach-resorts': 'resort',
  'boutique-hotels': 'boutique',
  malls: 'mall',
  souqs: 'souq',
  event: 'festival',
  offers: 'bags',
  services: 'harbour',
};

// Registered while the module loads, before any job function can run, so lookups find it like the
// others. Unlike the daytime desert it uses plain bands without lit slopes.
SCENES['desert-night'] = (d, rng) => {
  // Uses the shared mood as it is, without the drift from `moodFor`: the sky colours are the same
  // in each picture, while stars, moon and dunes vary. Since the object is shared, it may only be
  // read.
  const mood = MOODS.night;
  let out = sky(d, rng, mood, { x: between(rng, 200, 1000), y: between(rng, 110, 200), r: 36 }, false);
  const sands = ['#3B4A66', '#4A5571', '#5B5E78', '#6E6680', '#7C6E84'];
  [430, 500, 580, 660, 740].forEach((y, i) => {
    out += `<path d="${ridge(rng, y + between(rng, -20, 20), 55 - i * 5, 4 + (i % 2))}" fill="${sands[i]}"/>`;
    // The camp is placed on the middle band: a warm glow first, then the dark tent, its lit
    // opening and a small fire to the right. The two nearer bands are drawn afterwards and lie in
    // front.
    if (i === 2) {
      const tx = between(rng, 300, 800);
      out += `<circle cx="${n(tx + 90)}" cy="${n(y - 30)}" r="140" fill="${d.radial([
        [0, '#FFB86B', 0.5],
        [1, '#FFB86B', 0],
      ])}"/>`;
      out += `<path d="M ${n(tx)} ${n(y - 10)} L ${n(tx + 40)} ${n(y - 80)} L ${n(tx + 90)} ${n(y - 60)} L ${n(tx + 140)} ${n(y - 80)} L ${n(tx + 180)} ${n(y - 10)} Z" fill="#2A2438"/>`;
      out += `<path d="M ${n(tx + 70)} ${n(y - 10)} L ${n(tx + 90)} ${n(y - 52)} L ${n(tx + 110)} ${n(y - 10)} Z" fill="#FFD98A"/>`;
      out += `<path d="M ${n(tx + 230)} ${n(y - 4)} q 10 -30 20 -44 q 10 14 20 44 Z" fill="#FFB347"/>`;
    }
  });
  return out;
};

/**
 * One file to be produced. The SVG is complete, with its output size included, so rendering needs
 * nothing else.
 */
interface Job {
  /**
   * Used directly as the name of the subdirectory under the storage directory.
   */
  folder: 'item' | 'category' | 'banner' | 'service' | 'user';
  name: string;
  svg: string;
}

/**
 * Returns the Doc with the body because the body's gradients live there. A caller adding an
 * overlay must create its gradients with this same Doc and finish with its `render`. The seed text
 * combines a group and a file name, so a picture depends on its own name and not on the order in
 * which jobs are built.
 */
function sceneBody(theme: string, seed: string): { doc: Doc; body: string } {
  const scene = SCENES[theme];
  // Catches a misspelt theme in any of the tables when the jobs are built, before a single file is
  // written.
  if (!scene) throw new Error(`no scene named ${theme}`);
  const doc = new Doc();
  // The scene uses up its draws first, and the mirroring decision takes the next one. Changing the
  // number of draws in a scene can thus also flip its pictures.
  const rng = seededRandom(hashText(seed));
  const body = scene(doc, rng);
  // Half of the pictures are mirrored: the cheapest way to double the variety of compositions.
  return { doc, body: rng() < 0.5 ? `<g transform="translate(${W} 0) scale(-1 1)">${body}</g>` : body };
}

function itemJobs(): Job[] {
  const data = demoData();
  const jobs: Job[] = [];
  for (const l of data.listings) {
    const primary = l.categories[0];
    // A subcategory without its own row uses the row of its family. Galleries and the default main
    // picture both depend on this list.
    const themes = THEMES[primary] ?? THEMES[familyOf(primary)];
    const isEvent = l.categories.includes('event');
    const isOffer = l.categories.includes('offers');
    // The order of precedence is a fixed theme for this listing, then the festival for events,
    // then the first theme of its category.
    const mainTheme = MAIN_THEME[l.slug] ?? (isEvent ? 'festival' : themes[0]);
    const { doc, body } = sceneBody(mainTheme, `item/${l.image}`);
    let extra = '';
    // Marks events whose main picture shows something else; the festival scene already has bunting
    // of its own. It gets a separate random source seeded by the slug, so adding it doesn't affect
    // the scene.
    if (isEvent && mainTheme !== 'festival') extra += bunting(seededRandom(hashText(l.slug)), 20, 110);
    if (isOffer) extra += offerSeal(1040, 170);
    // The extras are outside the mirrored group, so the seal stays at the upper right. Sheen and
    // foot shade lie over everything, and both register gradients, so this line must run before
    // `render`.
    const full = body + extra + sheen(doc) + footShade(doc);
    jobs.push({ folder: 'item', name: l.image, svg: doc.render(full, 1200, 800) });
    // The same markup at a fifth of the size. 240 x 160 has the proportions of the canvas, so the
    // thumbnail shows the full picture without cropping.
    jobs.push({ folder: 'item', name: l.image_tiny, svg: doc.render(full, 240, 160) });
    l.gallery.forEach((name, i) => {
      // Starts at the second theme, because the first is the usual main picture, and wraps around
      // at the end. With four themes, gallery images 0 to 3 use themes 1, 2, 3 and 0.
      const theme = themes[(i + 1) % themes.length];
      const g = sceneBody(theme, `item/${name}`);
      // Gallery pictures get the sheen but no foot shade, seal or bunting. Each has its own Doc
      // from its own `sceneBody` call.
      jobs.push({ folder: 'item', name, svg: g.doc.render(g.body + sheen(g.doc), 1200, 800) });
    });
  }
  return jobs;
}

function categoryJobs(): Job[] {
  const data = demoData();
  const jobs: Job[] = [];
  for (const c of data.categories) {
    // Categories without an image have no file to produce and are skipped.
    if (!c.image) continue;
    const { doc, body } = sceneBody(CATEGORY_THEME[c.slug] ?? 'beach', `category/${c.image}`);
    const glyph = glyphFor(c.icon);
    // A teal veil, stronger towards the bottom, that calms the scene so that the badge stands out.
    // It is put together before the badge and lies under it.
    let overlay = `<rect width="${W}" height="${H}" fill="${doc.linear([
      [0, C.teal, 0.12],
      [1, C.tealDark, 0.5],
    ])}"/>`;
    if (glyph) overlay += badge(doc, 600, 370, 190, glyph);
    // The square output shows only canvas x from 200 to 1000. The badge, centred at 600 with a
    // radius of 190, fits well inside and comes out at half size.
    jobs.push({ folder: 'category', name: c.image, svg: doc.render(body + overlay + sheen(doc), 400, 400) });
  }
  const bannerThemes = ['souq', 'fort', 'park'];
  // Wide banners cycle through three scenes and carry no veil or badge. At 1200 x 540 the top and
  // bottom 130 units of the canvas are cut off.
  data.banners.category.forEach((name, i) => {
    const { doc, body } = sceneBody(bannerThemes[i % bannerThemes.length], `category/${name}`);
    jobs.push({ folder: 'category', name, svg: doc.render(body + sheen(doc), 1200, 540) });
  });
  return jobs;
}

/**
 * Scene and glyph for each service picture, keyed by file name. Services are told apart mainly by
 * the glyph, so the scene only has to suit it.
 */
const SERVICE_LOOK: Record<string, [string, string]> = {
  'hotel-booking.jpg': ['hotel', 'bed'],
  'car-rental.jpg': ['car', 'car-side'],
  'flights.jpg': ['beach', 'plane'],
  'desert-tours.jpg': ['desert', 'compass'],
  'airport-transfers.jpg': ['park', 'van-shuttle'],
  'yacht-charter.jpg': ['harbour', 'sailboat'],
  'travel-insurance.jpg': ['resort', 'shield-heart'],
};

function serviceJobs(): Job[] {
  const data = demoData();
  const jobs: Job[] = [];
  for (const s of data.services) {
    // A service picture without an entry gets the harbour and a reception bell instead of failing.
    const [theme, glyph] = SERVICE_LOOK[s.image] ?? ['harbour', 'bell-concierge'];
    const { doc, body } = sceneBody(theme, `service/${s.image}`);
    const overlay =
      `<rect width="${W}" height="${H}" fill="${doc.linear([
        [0, C.teal, 0.15],
        [1, C.tealDark, 0.55],
      ])}"/>` + badge(doc, 600, 330, 170, glyph);
    // 600 x 600 scales the canvas by 0.75 and again leaves x from 200 to 1000 visible, so the
    // centred badge is never cut.
    jobs.push({ folder: 'service', name: s.image, svg: doc.render(body + overlay + sheen(doc), 600, 600) });
  }
  const looks: Array<[string, string]> = [
    ['resort', 'bed'],
    ['car', 'compass'],
    ['harbour', 'sailboat'],
  ];
  data.banners.service.forEach((name, i) => {
    const [theme, glyph] = looks[i % looks.length];
    const { doc, body } = sceneBody(theme, `service/${name}`);
    // The badge sits on the right here, from 840 to 1080, and the left side stays free. The banner
    // has no veil, so the badge goes straight onto the scene.
    jobs.push({ folder: 'service', name, svg: doc.render(body + badge(doc, 960, 400, 120, glyph) + sheen(doc), 1200, 540) });
  });
  return jobs;
}

function bannerJobs(): Job[] {
  const data = demoData();
  const themes = ['beach', 'harbour', 'desert', 'underwater'];
  // Home banners walk through the four themes in turn, so the first four show different scenes.
  // The index only selects the theme; the details come from the file name.
  const jobs: Job[] = data.banners.home.map((name, i) => {
    const { doc, body } = sceneBody(themes[i % themes.length], `banner/${name}`);
    return { folder: 'banner', name, svg: doc.render(body + sheen(doc), 1200, 540) };
  });
  const adThemes: Record<string, string> = { 'ad-coral-sands.jpg': 'resort', 'ad-spa.jpg': 'spa' };
  for (const name of AD_PICTURES) {
    const { doc, body } = sceneBody(adThemes[name] ?? 'beach', `banner/${name}`);
    // At 800 x 300 the canvas is scaled by two thirds and only y from 175 to 625 remains visible,
    // which cuts off much of the sky and the foreground.
    jobs.push({ folder: 'banner', name, svg: doc.render(body + sheen(doc), 800, 300) });
  }
  return jobs;
}

function userJobs(): Job[] {
  return demoData()
    .users.filter((u) => u.image)
    .map((u) => {
      const rng = seededRandom(hashText(`user/${u.image}`));
      // The random look costs a draw only if the table has no entry, because the right side of ??
      // is evaluated on demand. Adding a user to the table therefore changes that avatar's colours
      // as well as its look.
      const look = AVATAR_LOOK[u.image] ?? pick(rng, ['short', 'long'] as Look[]);
      return { folder: 'user' as const, name: u.image, svg: avatar(rng, look) };
    });
}

/** Every picture the demo data names, as SVG ready to render. */
export function demoPictureJobs(): Job[] {
  // Builds every SVG as a string in memory and touches no files, so the result can be inspected
  // without rendering anything. An unknown scene or pictogram name throws here.
  return [...itemJobs(), ...categoryJobs(), ...serviceJobs(), ...bannerJobs(), ...userJobs()];
}

/**
 * sharp draws the SVG at the width and height written in it, so no resizing is needed. The result
 * is a JPEG whatever the file name says; JPEG has no transparency, which is fine as every picture
 * begins with a shape that fills the canvas.
 */
function render(job: Job): Promise<Buffer> {
  return sharp(Buffer.from(job.svg)).jpeg({ quality: 82 }).toBuffer();
}

/** Renders every picture file that demoData() names into storageDir/<folder>/. */
export async function writeDemoPictures(storageDir: string): Promise<void> {
  // All markup is ready before the first directory is created, so a mistake in the tables stops
  // the run without leaving half of the files behind.
  const jobs = demoPictureJobs();
  // Has to finish before the workers start, since writing into a missing directory fails. The Set
  // reduces the jobs to the distinct folders, and recursive creation accepts ones that already
  // exist.
  for (const folder of new Set(jobs.map((j) => j.folder))) await mkdir(path.join(storageDir, folder), { recursive: true });
  // Shared by all workers as the position of the next job to take.
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      // Reading and advancing the counter happens without an await after the length check, so two
      // workers can't take the same job. Whoever finishes early simply takes the next one, which
      // evens out slow and fast pictures.
      const job = jobs[next++];
      // The picture is rendered completely before the file is opened, so a failed rendering
      // doesn't leave an empty file. An existing file of the same name is replaced.
      await writeFile(path.join(storageDir, job.folder, job.name), await render(job));
    }
  };
  // Eight workers limit how many pictures are rendered and held in memory at once, where starting
  // one promise per job would launch them all together. The first failure rejects the whole call,
  // though the other workers carry on with their jobs until the list is used up.
  await Promise.all(Array.from({ length: 8 }, worker));
}
