/*
 * Checks that the generated demo data is reproducible, complete and varied enough to exercise the
 * app, and that the pictures drawn for it match the file names it mentions. One data set is built
 * when the module loads, and the tests share it as read-only input. Random choices in the
 * generator are held to ranges and shares, while fixed tables are held to exact forms. The picture
 * tests write into a temporary folder, compare it with the names collected by referencedPictures,
 * and remove it at the end.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AD_PICTURES, demoData, familyOf, REGION_HALF_SPAN } from './demo-data.ts';
import { demoPictureJobs, writeDemoPictures } from './demo-pictures.ts';
import type { DemoData } from './types.ts';

/**
 * Built before the tests are registered, because several describe bodies derive lookups from it.
 * An exception in demoData therefore stops the whole file from loading, and a test that changed
 * this object would affect the ones after it.
 */
const data = demoData();
/**
 * Unanchored, so one Arabic character anywhere in a text is enough; it does not prove that the
 * whole text is Arabic.
 */
const ARABIC = /[\u0600-\u06FF]/;
const LATIN = /[A-Za-z]/;
/**
 * Lower-case words joined by single hyphens: 'al-ghaf-fort' passes, while 'al--ghaf' and a
 * trailing hyphen do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Excludes slashes and a leading dot, so a name that passes cannot point outside its storage
 * folder.
 */
const FILE = /^[a-z0-9][a-z0-9-]*\.(?:jpg|png)$/;

/** Every picture file the data names, by storage folder. */
function referencedPictures(d: DemoData): Record<string, string[]> {
  // The capture stops at a quote, whitespace or a closing parenthesis, so it works for a src
  // attribute as well as a CSS url().
  const fromAds = d.ads.flatMap((a) => [...a.matchAll(/\/storage\/banner\/([^"'\s)]+)/g)].map((m) => m[1]));
  // Only the advertisement names go through a Set, since two snippets may share one picture.
  // Duplicates in the other lists are kept so that the uniqueness test can find them. Category and
  // service banners are filed with their own folder's pictures rather than under banner.
  return {
    item: d.listings.flatMap((l) => [l.image, l.image_tiny, ...l.gallery]),
    category: [...d.categories.map((c) => c.image).filter(Boolean), ...d.banners.category],
    banner: [...d.banners.home, ...new Set(fromAds)],
    service: [...d.services.map((s) => s.image), ...d.banners.service],
    user: d.users.map((u) => u.image).filter(Boolean),
  };
}

describe('demo data', () => {
  it('is the same on every call and never asks Math.random', () => {
    // Replacing Math.random with a function that throws turns a hidden use of it into a failure,
    // even where the result would happen to be equal.
    const spy = vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used');
    });
    try {
      // Comparing the JSON text also compares the order of keys and list entries, which a looser
      // object comparison would partly ignore.
      expect(JSON.stringify(demoData())).toBe(JSON.stringify(data));
    } finally {
      // Runs on failure too; otherwise Math.random would keep throwing in the tests that follow.
      spy.mockRestore();
    }
  });

  it('describes a region of states and cities with English and Arabic names', () => {
    expect(data.country_id).toBe(396);
    expect(data.states.length).toBeGreaterThanOrEqual(4);
    expect(data.states.length).toBeLessThanOrEqual(6);
    // City ids are checked across the states together, because a listing refers to its city by id
    // alone.
    const cityIds = data.states.flatMap((s) => s.cities.map((c) => c.id));
    expect(new Set(cityIds).size, 'city ids are unique').toBe(cityIds.length);
    expect(new Set(data.states.map((s) => s.id)).size).toBe(data.states.length);
    for (const s of data.states) {
      expect(s.cities.length, s.name).toBeGreaterThanOrEqual(3);
      expect(s.cities.length, s.name).toBeLessThanOrEqual(6);
      for (const place of [s, ...s.cities]) {
        expect(place.ar_name, place.name).toMatch(ARABIC);
        expect(place.name, place.ar_name).toMatch(/^[A-Za-z][A-Za-z' -]+$/);
      }
    }
  });

  describe('categories', () => {
    const main = data.categories.filter((c) => c.is_main);
    const bySlug = new Map(data.categories.map((c) => [c.slug, c]));

    it('has at least twelve main categories in display order 1..n', () => {
      expect(main.length).toBeGreaterThanOrEqual(12);
      // Sorting and comparing with 1..n catches gaps and repeats at once: orders 1, 2, 2 fail
      // against 1, 2, 3. map returns a new array, so the sort leaves the shared data untouched.
      expect(main.map((c) => c.order).sort((a, b) => a - b)).toEqual(main.map((_, i) => i + 1));
      expect(new Set(data.categories.map((c) => c.slug)).size, 'unique slugs').toBe(data.categories.length);
      for (const c of data.categories) {
        expect(c.slug, c.name).toMatch(SLUG);
        expect(c.ar_name, c.slug).toMatch(ARABIC);
        if (c.image) expect(c.image, c.slug).toMatch(FILE);
      }
    });

    it('covers the cases the category tiles must handle', () => {
      // Each row pairs a label with a test that at least one main category must meet, so removing
      // the last example of a case from the tables fails here with that label.
      const cases: Array<[string, (c: (typeof main)[number]) => boolean]> = [
        ['icon and picture', (c) => !!c.icon && !!c.image],
        ['icon without a picture', (c) => !!c.icon && !c.image],
        ['neither picture nor icon', (c) => !c.icon && !c.image],
        ['status other than On', (c) => c.status !== 'On'],
        ['a version 4 icon name', (c) => /^fa fa-/.test(c.icon)],
        ['a version 6 icon name', (c) => /^fa-solid fa-/.test(c.icon)],
      ];
      for (const [what, test] of cases) expect(main.some(test), what).toBe(true);
    });

    it('names only icons the shipped Font Awesome 6 sheet knows', async () => {
      // An ES module has no require of its own; this one is created to let require.resolve find
      // the style sheet in the installed package.
      const require = createRequire(import.meta.url);
      const css = await readFile(require.resolve('@fortawesome/fontawesome-free/css/all.css'), 'utf8');
      for (const c of data.categories.filter((c) => c.icon)) {
        expect(c.icon, c.slug).toMatch(/^(fa|fa-solid|fa-regular|fa-brands) fa-[a-z0-9-]+$/);
        const glyph = c.icon.split(' ')[1];
        // The character after the name matters: it keeps 'fa-car' from being accepted because of a
        // longer name such as 'fa-car-side'. The three forms cover a minified rule, a selector in
        // a list and a rule with a space before the brace.
        expect(css.includes(`.${glyph}{`) || css.includes(`.${glyph},`) || css.includes(`.${glyph} {`), `${c.slug}: ${glyph}`).toBe(true);
      }
    });

    it('has sub-categories of main ones and the stand-alone event, offers and services', () => {
      const subs = data.categories.filter((c) => c.parent);
      expect(subs.length).toBeGreaterThanOrEqual(3);
      for (const s of subs) {
        expect(s.is_main, s.slug).toBe(false);
        // A parent has to be a main category, so the tree is one level deep. familyOf depends on
        // that, as it climbs a single step.
        expect(bySlug.get(s.parent!)?.is_main, `${s.slug} -> ${s.parent}`).toBe(true);
      }
      for (const slug of ['event', 'offers', 'services']) {
        const c = bySlug.get(slug);
        expect(c, slug).toBeDefined();
        expect(c!.is_main, slug).toBe(false);
        expect(c!.parent, slug).toBeUndefined();
      }
    });
  });

  describe('listings', () => {
    const slugs = new Set(data.listings.map((l) => l.slug));
    const categorySlugs = new Set(data.categories.map((c) => c.slug));
    // Returns a fraction from 0 to 1, so the limits below stay valid when listings are added.
    const share = (test: (l: (typeof data.listings)[number]) => boolean) => data.listings.filter(test).length / data.listings.length;

    it('has at least ninety listings with unique, address-safe slugs', () => {
      expect(data.listings.length).toBeGreaterThanOrEqual(90);
      expect(slugs.size).toBe(data.listings.length);
      for (const l of data.listings) expect(l.slug).toMatch(SLUG);
    });

    it('puts each listing in one or two categories that exist, plus event or offers on some', () => {
      for (const l of data.listings) {
        for (const c of l.categories) expect(categorySlugs.has(c), `${l.slug}: ${c}`).toBe(true);
        // What remains after the two tags are removed are the listing's real categories, one or
        // two of them.
        const own = l.categories.filter((c) => c !== 'event' && c !== 'offers');
        expect(own.length, l.slug).toBeGreaterThanOrEqual(1);
        expect(own.length, l.slug).toBeLessThanOrEqual(2);
        // The first category decides the family that texts, features and similar listings come
        // from, and event or offers has no phrases of its own.
        expect(l.categories[0], `${l.slug}: primary first`).toBe(own[0]);
        expect(new Set(l.categories).size, l.slug).toBe(l.categories.length);
      }
      expect(data.listings.filter((l) => l.categories.includes('event')).length).toBeGreaterThanOrEqual(6);
      expect(data.listings.filter((l) => l.categories.includes('offers')).length).toBeGreaterThanOrEqual(6);
      // Every main category that is switched on has something to show on the map.
      for (const c of data.categories.filter((c) => c.is_main)) {
        // A listing counts through any of its categories, sub-categories included: one in 'malls'
        // counts for shopping. The minimum holds for main categories whatever their status.
        const family = data.listings.filter((l) => l.categories.some((s) => familyOf(s) === c.slug));
        expect(family.length, c.slug).toBeGreaterThanOrEqual(3);
      }
    });

    it('writes both languages, in varied words', () => {
      for (const l of data.listings) {
        expect(l.ar_title, l.slug).toMatch(ARABIC);
        expect(l.ar_description, l.slug).toMatch(ARABIC);
        expect(l.title, l.slug).toMatch(LATIN);
        expect(l.description, l.slug).not.toMatch(ARABIC);
        // Splits at whitespace that follows a full stop, exclamation or question mark, so '11:00'
        // stays whole and 'A. B.' gives two.
        const sentences = l.description.split(/(?<=[.!?])\s+/).length;
        expect(sentences, `${l.slug}: ${l.description}`).toBeGreaterThanOrEqual(2);
        expect(sentences, `${l.slug}: ${l.description}`).toBeLessThanOrEqual(4);
        // A placeholder left in the text would mean that the generator skipped its substitution
        // step.
        expect(l.description, l.slug).not.toMatch(/\{[tcs]\}/);
        expect(l.ar_description, l.slug).not.toMatch(/\{[tcs]\}/);
      }
      expect(new Set(data.listings.map((l) => l.description)).size).toBe(data.listings.length);
      expect(new Set(data.listings.map((l) => l.ar_description)).size).toBe(data.listings.length);
    });

    it('dates every event in both languages', () => {
      // The year may come later in the text than the day and month, so 'From 12 to 15 February
      // 2026' matches through '15 February 2026'.
      const en = /\b\d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December)\b.*\b20\d\d\b/;
      const ar = /\d{1,2} (يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر).*20\d\d/;
      for (const l of data.listings.filter((l) => l.categories.includes('event'))) {
        expect(l.description, l.slug).toMatch(en);
        expect(l.ar_description, l.slug).toMatch(ar);
      }
    });

    it('holds the titles that prove normalised search', () => {
      // The titles are joined into one text, so the letter forms may be spread over different
      // listings.
      const titles = data.listings.map((l) => l.ar_title).join(' ');
      const forms: Array<[string, RegExp]> = [
        ['alef with hamza above', /أ/],
        ['alef with hamza below', /إ/],
        ['alef with madda', /آ/],
        ['ta marbuta', /ة/],
        ['alef maksura', /ى/],
        ['diacritics', /[\u064B-\u0652]/],
        ['tatweel', /\u0640/],
      ];
      for (const [what, re] of forms) expect(titles, what).toMatch(re);
      expect(
        data.listings.some((l) => /[À-ÿ]/.test(l.title)),
        'a Latin accent',
      ).toBe(true);
      const lower = data.listings.map((l) => l.title.toLowerCase());
      // indexOf finds the first title with the same lower-case form, so this keeps the later ones,
      // such as 'Coral reef divers' after 'Coral Reef Divers'.
      const pairs = data.listings.filter((l, i) => lower.indexOf(l.title.toLowerCase()) !== i);
      expect(pairs.length, 'titles that differ only by case').toBeGreaterThanOrEqual(1);
      // find returns the earlier title of the pair; an identical spelling would be a plain
      // duplicate and not a difference in case.
      for (const p of pairs) expect(data.listings.find((l) => l.title.toLowerCase() === p.title.toLowerCase())!.title).not.toBe(p.title);
    });

    it('spreads positions over the region, near their cities', () => {
      // Maps a city to the state that holds it, so a listing whose two ids disagree is caught.
      const cityState = new Map(data.states.flatMap((s) => s.cities.map((c) => [c.id, s.id])));
      for (const l of data.listings) {
        expect(Math.abs(l.lat - data.centre.lat), l.slug).toBeLessThanOrEqual(REGION_HALF_SPAN.lat);
        expect(Math.abs(l.lng - data.centre.lng), l.slug).toBeLessThanOrEqual(REGION_HALF_SPAN.lng);
        expect(cityState.get(l.city_id), `${l.slug}: city in its state`).toBe(l.state_id);
        expect(l.location_str, l.slug).not.toBe('');
      }
      const lats = data.listings.map((l) => l.lat);
      const lngs = data.listings.map((l) => l.lng);
      // At least 40 km across in both directions.
      expect((Math.max(...lats) - Math.min(...lats)) * 111).toBeGreaterThan(40);
      // Near this latitude a degree of longitude is about 101 km, against 111 km for a degree of
      // latitude, so the spread must exceed roughly 0.4 degrees here.
      expect((Math.max(...lngs) - Math.min(...lngs)) * 101).toBeGreaterThan(40);
    });

    it('varies contact details, promotion and pictures as a real catalogue does', () => {
      expect(share((l) => l.phone !== '')).toBeGreaterThan(0.75);
      expect(share((l) => l.phone !== '')).toBeLessThan(1);
      const withSocial = share((l) => Object.keys(l.social).length > 0);
      expect(withSocial).toBeGreaterThan(0.3);
      expect(withSocial).toBeLessThan(0.9);
      for (const l of data.listings) {
        for (const [network, url] of Object.entries(l.social)) expect(url, `${l.slug} ${network}`).toMatch(/^https:\/\/[^\s]+$/);
        if (l.social.whatsapp) expect(l.social.whatsapp).toMatch(/^https:\/\/wa\.me\/\d+$/);
        if (l.phone) expect(l.phone, l.slug).toMatch(/^\+[\d ]+$/);
      }
      expect(share((l) => l.paid)).toBeGreaterThanOrEqual(0.2);
      expect(share((l) => l.paid)).toBeLessThanOrEqual(0.3);
      const featured = data.listings.filter((l) => l.featured).length;
      expect(featured).toBeGreaterThanOrEqual(8);
      expect(featured).toBeLessThanOrEqual(12);
      expect(share((l) => l.gallery.length >= 2 && l.gallery.length <= 5)).toBeGreaterThan(0.7);
      // A gallery of exactly one picture is excluded: a listing has none, or two to five.
      for (const l of data.listings) expect([0, 2, 3, 4, 5], l.slug).toContain(l.gallery.length);
    });

    it('lists two to five features with values', () => {
      for (const l of data.listings) {
        expect(l.features.length, l.slug).toBeGreaterThanOrEqual(2);
        expect(l.features.length, l.slug).toBeLessThanOrEqual(5);
        expect(new Set(l.features.map((f) => f.name)).size, `${l.slug}: feature names`).toBe(l.features.length);
        for (const f of l.features) {
          expect(f.name, l.slug).not.toBe('');
          expect(f.value, `${l.slug} ${f.name}`).not.toBe('');
        }
      }
    });

    it('links three to six similar listings of the same kind', () => {
      for (const l of data.listings) {
        expect(l.similar.length, l.slug).toBeGreaterThanOrEqual(3);
        expect(l.similar.length, l.slug).toBeLessThanOrEqual(6);
        expect(new Set(l.similar).size, l.slug).toBe(l.similar.length);
        for (const s of l.similar) {
          expect(s, l.slug).not.toBe(l.slug);
          const other = data.listings.find((o) => o.slug === s);
          expect(other, `${l.slug} -> ${s}`).toBeDefined();
          // Kinds are compared by family, so a seafood place may be linked to one listed under
          // restaurants.
          expect(familyOf(other!.categories[0]), `${l.slug} -> ${s}`).toBe(familyOf(l.categories[0]));
        }
      }
    });
  });

  describe('people', () => {
    it('has eight to fifteen reviewers with unique demo addresses', () => {
      expect(data.users.length).toBeGreaterThanOrEqual(8);
      expect(data.users.length).toBeLessThanOrEqual(15);
      const emails = data.users.map((u) => u.email.toLowerCase());
      expect(new Set(emails).size).toBe(emails.length);
      for (const u of data.users) {
        expect(u.name).not.toBe('');
        expect(u.email).toMatch(/^[a-z0-9.]+@[a-z0-9-]+\.test$/);
      }
    });

    it('reviews many listings two to six times, one review per user and listing', () => {
      const byListing = new Map<string, number>();
      const pairs = new Set<string>();
      for (const r of data.reviews) {
        expect(
          data.listings.some((l) => l.slug === r.listing),
          r.listing,
        ).toBe(true);
        // A review's user is a position in data.users and not an id, so reordering that list would
        // reassign the reviews.
        expect(data.users[r.user], `user ${r.user}`).toBeDefined();
        const key = `${r.user}:${r.listing}`;
        expect(pairs.has(key), key).toBe(false);
        pairs.add(key);
        byListing.set(r.listing, (byListing.get(r.listing) ?? 0) + 1);
        for (const v of [r.rating, r.customer_service_rating, r.quality_rating, r.friendly_rating, r.pricing_rating]) {
          // The four detailed ratings are optional; rating itself is filled by the generator.
          if (v === undefined) continue;
          expect(Number.isInteger(v) && v >= 1 && v <= 5, `${key} rating ${v}`).toBe(true);
        }
        expect(r.title).not.toBe('');
        expect(r.body).not.toBe('');
      }
      // Counts exist only for listings that have a review, so those with none do not break the
      // minimum of two.
      for (const [slug, count] of byListing) {
        expect(count, slug).toBeGreaterThanOrEqual(2);
        expect(count, slug).toBeLessThanOrEqual(6);
      }
      expect(byListing.size / data.listings.length, 'share of listings with reviews').toBeGreaterThan(0.6);
      expect(byListing.size, 'some listings have none').toBeLessThan(data.listings.length);
      expect(data.reviews.some((r) => ARABIC.test(r.body))).toBe(true);
      expect(data.reviews.some((r) => !ARABIC.test(r.body))).toBe(true);
      expect(data.reviews.some((r) => r.quality_rating === undefined)).toBe(true);
      expect(data.reviews.some((r) => r.quality_rating !== undefined)).toBe(true);
    });

    it('saves a few listings, each once per user', () => {
      expect(data.saved.length).toBeGreaterThanOrEqual(3);
      expect(new Set(data.saved.map((s) => `${s.user}:${s.listing}`)).size).toBe(data.saved.length);
      for (const s of data.saved) {
        expect(data.users[s.user]).toBeDefined();
        expect(
          data.listings.some((l) => l.slug === s.listing),
          s.listing,
        ).toBe(true);
      }
    });
  });

  describe('sliders, services and ads', () => {
    it('has banners for the three sliders', () => {
      expect(data.banners.home).toHaveLength(4);
      expect(data.banners.category).toHaveLength(3);
      expect(data.banners.service).toHaveLength(3);
    });

    it('has six to eight services with both page addresses', () => {
      expect(data.services.length).toBeGreaterThanOrEqual(6);
      expect(data.services.length).toBeLessThanOrEqual(8);
      expect(new Set(data.services.map((s) => s.order)).size).toBe(data.services.length);
      for (const s of data.services) {
        expect(s.ar_title, s.title).toMatch(ARABIC);
        expect(s.url, s.title).toMatch(/^https:\/\//);
        expect(s.ar_url, s.title).toMatch(/^https:\/\//);
        expect(s.url, s.title).not.toBe(s.ar_url);
        expect(s.image, s.title).toMatch(FILE);
      }
    });

    it('has at least four well-formed snippets, one carrying a script and an inline handler', () => {
      expect(data.ads.length).toBeGreaterThanOrEqual(4);
      const hostile = data.ads.filter((a) => /<script[\s>]/i.test(a));
      expect(hostile.length).toBeGreaterThanOrEqual(1);
      expect(
        hostile.some((a) => /\son[a-z]+\s*=/i.test(a)),
        'inline handler',
      ).toBe(true);
      // These elements have no closing tag and would stay on the stack for ever if they were
      // pushed.
      const voids = new Set(['img', 'br', 'hr', 'source']);
      for (const ad of data.ads) {
        const stack: string[] = [];
        // A tag is taken to end at the first '>', so attribute values must not contain a raw one.
        // The embedded SVG pictures meet this because their markup is percent-encoded.
        for (const m of ad.matchAll(/<(\/?)([a-z0-9]+)[^>]*?(\/?)>/gi)) {
          const [, closing, tag] = m;
          if (voids.has(tag.toLowerCase())) continue;
          // The most recently opened tag must be the one closed. A closing tag with nothing open
          // pops undefined and fails as well.
          if (closing) expect(stack.pop(), `${tag} in ${ad.slice(0, 60)}`).toBe(tag);
          else stack.push(tag);
        }
        // Anything still on the stack was opened and not closed.
        expect(stack, ad.slice(0, 60)).toEqual([]);
        // What is left once scripts go still has a heading, a picture and a link.
        const safe = ad.replace(/<script[\s\S]*?<\/script>/gi, '');
        expect(safe).toMatch(/<h3[\s>]/);
        expect(safe).toMatch(/<img\s[^>]*src="(?:\/storage\/banner\/|data:image\/svg\+xml)/);
        expect(safe).toMatch(/<a\s[^>]*href="https:\/\//);
      }
    });
  });

  it('names every picture once per folder, with plain file names', () => {
    const pictures = referencedPictures(data);
    for (const [folder, names] of Object.entries(pictures)) {
      // Two records sharing a name would write to one file and show the same picture.
      expect(new Set(names).size, folder).toBe(names.length);
      for (const name of names) expect(name, folder).toMatch(FILE);
    }
    // Compared as sets in both directions: an advertisement naming an unknown file fails, and so
    // does an AD_PICTURES entry that no snippet uses.
    expect(new Set(pictures.banner)).toEqual(new Set([...data.banners.home, ...AD_PICTURES]));
  });
});

describe('demo pictures', () => {
  // Stays empty until the writing test makes its folder, and the cleanup skips the empty value, so
  // a run without that test removes nothing.
  let dir = '';
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('draws the same pictures on every call', () => {
    const a = demoPictureJobs();
    const b = demoPictureJobs();
    expect(b.length).toBe(a.length);
    expect(b.map((j) => j.svg)).toEqual(a.map((j) => j.svg));
    // Identical SVG text for two jobs would mean that their drawings do not depend on the file
    // they are for.
    expect(new Set(a.map((j) => j.svg)).size, 'no two pictures alike').toBe(a.length);
  });

  it('writes exactly the files the data names, at their sizes', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'zelvora-pictures-'));
    await writeDemoPictures(dir);
    const pictures = referencedPictures(data);
    for (const [folder, names] of Object.entries(pictures)) {
      // Both lists are sorted because the order of a directory listing is not fixed. Equality also
      // rejects extra files, so leftovers count as errors.
      expect((await readdir(path.join(dir, folder))).sort(), folder).toEqual([...names].sort());
    }
    const listing = data.listings.find((l) => l.gallery.length > 0)!;
    // One sample of each kind with its expected width and height. Several kinds share a folder but
    // differ in size, so the folder alone does not tell the size.
    const cases: Array<[string, string, number, number]> = [
      ['item', listing.image, 1200, 800],
      ['item', listing.image_tiny, 240, 160],
      ['item', listing.gallery[0], 1200, 800],
      ['category', data.categories.find((c) => c.image)!.image, 400, 400],
      ['category', data.banners.category[0], 1200, 540],
      ['banner', data.banners.home[0], 1200, 540],
      ['service', data.services[0].image, 600, 600],
      ['service', data.banners.service[0], 1200, 540],
      ['user', data.users.find((u) => u.image)!.image, 256, 256],
    ];
    for (const [folder, name, width, height] of cases) {
      const file = path.join(dir, folder, name);
      const meta = await sharp(file).metadata();
      expect([meta.format, meta.width, meta.height], `${folder}/${name}`).toEqual(['jpeg', width, height]);
      // A picture, not a flat fill.
      const { channels } = await sharp(file).stats();
      // The channel that varies most has to pass the limit; a single flat colour has a deviation
      // near 0 in each channel.
      expect(Math.max(...channels.map((c) => c.stdev)), `${folder}/${name}`).toBeGreaterThan(12);
    }
  }, 60_000);
});
