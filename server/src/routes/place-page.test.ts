/*
 * Checks the public page of a shared place: its language, its shortened description, its escaping,
 * its headers and its not-found answers. The first two suites call the helper functions directly,
 * while the others inject requests into an app from forEachEngine and read the HTML as text. The
 * main suite changes three seeded listings up front, and its later tests count on those changes.
 * Two more suites start the app with PUBLIC_URL and with a web app folder, because both settings
 * change how addresses are built or answered.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listingIdBySlug } from '../data/listings.ts';
import { setListingStatus, updateListing } from '../domain/listings.ts';
import { forEachEngine } from '../test/harness.ts';
import { DESCRIPTION_MAX, pageLanguage, SLUG_MAX, shortText } from './place-page.ts';

/**
 * Holds each of the five characters that decode() knows: both quotes, both angle brackets and the
 * ampersand.
 */
const HOSTILE_TITLE = `Tom's "Best" <script>alert(1)</script> & Co`;
/**
 * The sentence with its space is 50 characters long, so eight of them put 400 before the tag, and
 * the preview text has to be cut.
 */
const LONG_DESCRIPTION = `${'A quiet courtyard house with old doors and tiles. '.repeat(8)}<img src=x onerror=alert(1)>`;

/** The content of a meta tag, entities decoded. */
function meta(html: string, key: string): string | undefined {
  // The dots and colons of a key such as og:title are escaped for the pattern. The content is read
  // up to the next double quote, so a quote left unescaped by the page would cut the value short
  // and fail the comparison.
  const m = new RegExp(`<meta (?:property|name)="${key.replace(/[.:]/g, '\\$&')}" content="([^"]*)">`).exec(html);
  return m ? decode(m[1]!) : undefined;
}

function decode(text: string): string {
  // Done in one pass, so text is decoded once only: "&amp;lt;" gives "&lt;" and not "<". Decoding
  // entity by entity could hide a page that escapes twice.
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!);
}

/** The elements a page opens, in order: no text of a record may add one. */
function tags(html: string): string[] {
  // A name counts only straight after "<" and before a space or ">". Closing tags, the doctype and
  // escaped text such as "&lt;script&gt;" are therefore left out.
  return [...html.matchAll(/<([a-z][a-z0-9]*)[\s>]/g)].map((m) => m[1]!);
}

/** The document's own elements, meta and link tags aside. */
const SHELL = ['html', 'head', 'title', 'style', 'body', 'main'];
/**
 * Meta and link tags are dropped so that the expected lists cover the visible structure, still in
 * page order.
 */
const opened = (html: string) => tags(html).filter((t) => t !== 'meta' && t !== 'link');

describe('the language of a place page', () => {
  // The highest weight among the two supported languages wins: in "fr, en;q=0.3, ar;q=0.7" French
  // is passed over and 0.7 beats 0.3. A weight of 0 or one that is not a number rules Arabic out.
  // The last header is 4,002 characters long and gives English although it ends in "ar".
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr-FR,fr;q=0.9', 'en'],
    ['ar', 'ar'],
    ['ar-QA,ar;q=0.9,en;q=0.8', 'ar'],
    ['en-US,en;q=0.9,ar;q=0.8', 'en'],
    ['fr, en;q=0.3, ar;q=0.7', 'ar'],
    ['ar;q=0, en;q=0.1', 'en'],
    ['AR-sa', 'ar'],
    ['ar;q=abc', 'en'],
    [`${'x,'.repeat(2000)}ar`, 'en'],
  ])('Accept-Language %s gives %s', (header, lang) => {
    expect(pageLanguage(header)).toBe(lang);
  });
});

describe('a place description on one short line', () => {
  // White space is folded to single spaces, and a text of exactly the maximum stays whole. The 300
  // characters of "word " are cut back to a space, leaving 39 words, or 194 characters plus the
  // ellipsis. The run of "y" has no space, so it is cut one short of the maximum to make room for
  // the ellipsis.
  it.each([
    ['short and\n\nsplit  over lines', 'short and split over lines'],
    ['x'.repeat(DESCRIPTION_MAX), 'x'.repeat(DESCRIPTION_MAX)],
    [`${'word '.repeat(60)}`, `${'word '.repeat(39).trim()}…`],
    ['y'.repeat(DESCRIPTION_MAX + 50), `${'y'.repeat(DESCRIPTION_MAX - 1)}…`],
  ])('%#', (text, short) => {
    expect(shortText(text)).toBe(short);
    expect(shortText(text).length).toBeLessThanOrEqual(DESCRIPTION_MAX);
  });
});

forEachEngine('place page', (use) => {
  const app = () => use().app;
  const get = (url: string, headers: Record<string, string> = {}) => app().inject({ method: 'GET', url, headers });

  beforeAll(async () => {
    const db = app().ctx.db;
    // The assertions on the ids require these slugs to be in the test data. Tests that need an
    // ordinary visible place must use other ones, such as mid-bistro or near-grill.
    await setListingStatus(db, (await listingIdBySlug(db, 'far-diner'))!, 'pending');
    await setListingStatus(db, (await listingIdBySlug(db, 'night-market'))!, 'rejected');
    await updateListing(db, (await listingIdBySlug(db, 'heritage-house'))!, { title: HOSTILE_TITLE, description: LONG_DESCRIPTION });
  });

  it('shows a place in English by default: title, picture, categories, description, button and preview tags', async () => {
    const res = await get('/place/mid-bistro');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // One address gives two languages, so a cache has to be told that the reply depends on
    // Accept-Language.
    expect(res.headers['vary']).toMatch(/accept-language/i);
    const html = res.body;
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<title>Mid Bistro · Zelvora</title>');
    expect(html).toContain('<h1 dir="auto">Mid Bistro</h1>');
    expect(html).toContain('<p class="label" dir="auto">Restaurants</p>');
    expect(html).toContain('<p dir="auto">A café with crème brûlée.</p>');
    expect(html).toContain('<img class="hero" src="http://localhost:80/storage/item/pic-1.jpg" alt="">');
    expect(html).toContain('<a class="open" href="http://localhost:80/listing-detail?item=mid-bistro">Open in the app</a>');
    expect({
      title: meta(html, 'og:title'),
      description: meta(html, 'og:description'),
      image: meta(html, 'og:image'),
      url: meta(html, 'og:url'),
      locale: meta(html, 'og:locale'),
      alternate: meta(html, 'og:locale:alternate'),
      card: meta(html, 'twitter:card'),
      twitterTitle: meta(html, 'twitter:title'),
      twitterImage: meta(html, 'twitter:image'),
    }).toEqual({
      title: 'Mid Bistro',
      description: 'A café with crème brûlée.',
      image: 'http://localhost:80/storage/item/pic-1.jpg',
      url: 'http://localhost:80/place/mid-bistro',
      locale: 'en_US',
      alternate: 'ar_AR',
      card: 'summary_large_image',
      twitterTitle: 'Mid Bistro',
      twitterImage: 'http://localhost:80/storage/item/pic-1.jpg',
    });
  });

  it('shows it in Arabic, right to left, when the browser prefers Arabic', async () => {
    const html = (await get('/place/near-grill', { 'accept-language': 'ar-QA,ar;q=0.9,en;q=0.5' })).body;
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('<h1 dir="auto">مشويات قريبة</h1>');
    expect(html).toContain('<p class="label" dir="auto">مطاعم</p>');
    expect(html).toContain('>افتح في التطبيق</a>');
    expect(meta(html, 'og:title')).toBe('مشويات قريبة');
    expect(meta(html, 'og:locale')).toBe('ar_AR');
    expect(meta(html, 'og:locale:alternate')).toBe('en_US');
    // No description of its own: the categories stand in for it.
    expect(meta(html, 'og:description')).toBe('مطاعم');
  });

  it('escapes what a record holds and keeps its description short', async () => {
    const html = (await get('/place/heritage-house')).body;
    expect(html).not.toContain('<script');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('Tom&#39;s &quot;Best&quot; &lt;script&gt;alert(1)&lt;/script&gt; &amp; Co');
    // Decoding gives back the exact title, which shows that it was escaped once and that nothing
    // was removed from it.
    expect(meta(html, 'og:title')).toBe(HOSTILE_TITLE);
    const description = meta(html, 'og:description')!;
    expect(description.length).toBeLessThanOrEqual(DESCRIPTION_MAX);
    expect(description.endsWith('…')).toBe(true);
    // The whole list is compared, so a single element slipping in from the title or description
    // makes it fail.
    expect(opened(html)).toEqual([...SHELL, 'p', 'img', 'div', 'p', 'h1', 'p', 'a']);
  });

  it('sends a policy that runs nothing and shows only its own style and pictures', async () => {
    const res = await get('/place/mid-bistro');
    const csp = String(res.headers['content-security-policy']);
    // Anchored at both ends, so an added, missing or reordered directive fails. The picture source
    // is an origin, which is why the default port 80 seen in the page's addresses does not appear
    // in it.
    expect(csp).toMatch(
      /^default-src 'none'; img-src 'self' http:\/\/localhost; style-src 'sha256-[A-Za-z0-9+/]+=*'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'$/,
    );
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Looks for inline event handlers as well as script elements.
    expect(res.body).not.toMatch(/<script|\son[a-z]+=/i);
  });

  it.each([
    ['an unknown slug', '/place/no-such-place'],
    ['a pending place', '/place/far-diner'],
    ['a rejected place', '/place/night-market'],
    ['no slug', '/place/'],
    ['the bare folder', '/place'],
    ['a climb out', '/place/..%2F..%2Fetc%2Fpasswd'],
    ['a NUL', '/place/near-grill%00'],
    ['a script', '/place/%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['a quote', "/place/near-grill%22%20onmouseover%3D'x"],
    ['capitals', '/place/Near-Grill'],
    ['a doubled hyphen', '/place/near--grill'],
    ['a slash inside', '/place/near/grill'],
    ['a slug too long by one', `/place/${'a'.repeat(SLUG_MAX + 1)}`],
    ['a very long slug', `/place/${'a'.repeat(5000)}`],
  ])('%s answers 404 with the not-found page in both languages', async (_what, url) => {
    // Each address is asked for in both languages, and pending and rejected places must get the
    // same page as a slug that does not exist.
    for (const [header, lang, text] of [
      ['en', 'en', 'Place not found'],
      ['ar', 'ar', 'المكان غير موجود'],
    ] as const) {
      const res = await get(url, { 'accept-language': header });
      expect(res.statusCode, `${url} ${lang}`).toBe(404);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      // The policy goes straight from default-src to style-src: this page shows no picture, so no
      // picture source is allowed.
      expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src/);
      expect(res.body).toContain(`<html lang="${lang}"${lang === 'ar' ? ' dir="rtl"' : ''}>`);
      expect(res.body).toContain(`<h1>${text}</h1>`);
      expect(res.body).toContain('<meta name="robots" content="noindex">');
      // No preview tag and no part of a hidden place's name may appear. The match ignores case and
      // also hits "script" inside "description", so a description meta tag on this page would fail
      // it too.
      expect(res.body).not.toMatch(/og:|Diner|Market|grill|script|passwd/i);
      expect(opened(res.body)).toEqual([...SHELL, 'p', 'div', 'h1', 'p', 'a']);
    }
  });

  it('refuses an address that is not valid percent-encoding with a 400', async () => {
    const res = await get('/place/%zz');
    // "%zz" cannot be decoded, so it is a malformed request and not a place that was not found.
    expect(res.statusCode).toBe(400);
  });

  it('takes no address from the Host header of a caller that is not on this machine', async () => {
    const res = await get('/place/mid-bistro', { host: 'evil.example' });
    // A slug that is otherwise shown gives the not-found page here, because no address can be
    // built for it. The link on that page falls back to the root path.
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('evil.example');
    expect(res.body).toContain('href="/"');
  });
});

forEachEngine(
  'place page behind PUBLIC_URL',
  (use) => {
    it('builds every address on PUBLIC_URL, whatever Host the caller sent', async () => {
      const res = await use().app.inject({ method: 'GET', url: '/place/mid-bistro', headers: { host: 'evil.example' } });
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toContain('evil.example');
      // The /app path of PUBLIC_URL is kept in front of each address on the page, while the policy
      // checked below names only the origin.
      expect(meta(res.body, 'og:url')).toBe('https://zelvora.example/app/place/mid-bistro');
      expect(meta(res.body, 'og:image')).toBe('https://zelvora.example/app/storage/item/pic-1.jpg');
      expect(res.body).toContain('href="https://zelvora.example/app/listing-detail?item=mid-bistro"');
      expect(res.headers['content-security-policy']).toContain("img-src 'self' https://zelvora.example;");
    });
  },
  { env: { PUBLIC_URL: 'https://zelvora.example/app' } },
);

/**
 * Created while the module loads and not in a hook, because the options of the suite below need
 * the path as soon as it is declared.
 */
const web = mkdtempSync(join(tmpdir(), 'zelvora-web-'));
writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title><app-root></app-root>');
// Registered outside the suites, so the folder stays until the tests of this module are done.
afterAll(() => rmSync(web, { recursive: true, force: true }));

forEachEngine(
  'place page beside the web app',
  (use) => {
    it('answers a place address itself, and its button with the web app at the detail screen', async () => {
      const page = await use().app.inject({ method: 'GET', url: '/place/mid-bistro' });
      expect(page.body).not.toContain('<app-root>');
      // The href is decoded first, since ampersands in an attribute are escaped. Only the path and
      // query are then requested, because inject calls the app directly and needs no origin.
      const open = new URL(decode(/<a class="open" href="([^"]+)"/.exec(page.body)![1]!));
      const app = await use().app.inject({ method: 'GET', url: open.pathname + open.search });
      expect(app.statusCode).toBe(200);
      expect(app.body).toContain('<app-root>');
      // Any other address below /place is still this server's not-found page, not the app.
      expect((await use().app.inject({ method: 'GET', url: '/place/a/b' })).body).toContain('Place not found');
    });
  },
  { env: { WEB_DIR: web } },
);
