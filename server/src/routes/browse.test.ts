// The reads that guests use: home payloads, category pages, detail, search, ads, services, regions.
import { describe, expect, it } from 'vitest';
import { insertListing } from '../domain/listings.ts';
import { CENTRE } from '../test/fixture.ts';
import { call, forEachEngine, signUp } from '../test/harness.ts';

/**
 * Keeps the reply's order, so comparing the result with toEqual checks the sorting as well as the
 * contents.
 */
const slugs = (list: Array<{ item_slug: string }>) => list.map((l) => l.item_slug);
/**
 * The query parameter is called long while the fixture's field is lng; mixing them up would leave
 * the position absent and change the order of the listings.
 */
const pos = `lat=${CENTRE.lat}&long=${CENTRE.lng}`;

forEachEngine('browsing', (use) => {
  describe('home payloads', () => {
    it('/home-page gives every category and the home banners', async () => {
      const res = await call(use().app, 'GET', `/api/home-page?${pos}`);
      expect(res.statusCode).toBe(200);
      const { categories, banner } = res.json().data;
      // All six categories come here, sub-categories such as cafes included; /new-home-page below
      // gives just the three main ones.
      expect(categories.map((c: any) => c.category_slug)).toEqual(['restaurants', 'museums', 'parks', 'cafes', 'event', 'offers']);
      expect(banner.map((b: any) => b.image)).toEqual(['banner-1.jpg', 'banner-2.jpg']);
      expect(categories[0]).toMatchObject({
        category_name: 'Restaurants',
        ar_category_name: 'مطاعم',
        category_image: 'cat-1.jpg',
        category_icon: 'fa fa-cutlery',
        status: 'On',
      });
    });

    it('/new-home-page gives the main categories in order, featured listings and both sliders', async () => {
      const res = await call(use().app, 'GET', '/api/new-home-page?lat=&long=');
      expect(res.statusCode).toBe(200);
      const d = res.json().data;
      expect(d.categories.map((c: any) => c.category_slug)).toEqual(['restaurants', 'museums', 'parks']);
      // A category with status Off is still sent, so whoever shows the list has to look at the
      // status.
      expect(d.categories[2].status).toBe('Off');
      // Sorted because the order of the featured listings is not part of the check. near-grill
      // sits in the free half of its category page and is still featured, so this list is not
      // limited to paid listings.
      expect(slugs(d.paid_feature_items).sort()).toEqual(['near-grill', 'paid-palace']);
      expect(d.category_banner).toEqual([expect.objectContaining({ image: 'cat-banner.jpg' })]);
      expect(d.service_banner).toEqual([expect.objectContaining({ image: 'svc-banner.jpg' })]);
    });
  });

  describe('category pages', () => {
    it('lists the category and its sub-categories, split in halves, nearest first', async () => {
      const res = await call(use().app, 'GET', `/api/category/restaurants?offset=0&limit=10&${pos}`);
      expect(res.statusCode).toBe(200);
      const d = res.json().data;
      // cafes is a child of restaurants, which is why corner-cafe turns up among the free items
      // below: the route reads the ids of the whole tree, not of the one category.
      expect(d.children_categories.map((c: any) => c.category_slug)).toEqual(['cafes']);
      // East of the centre at 0.01, 0.03 (a cafe), 0.04, 0.05 and 0.5 degrees.
      expect(slugs(d.free_items)).toEqual(['near-grill', 'corner-cafe', 'half-price', 'mid-bistro', 'far-diner']);
      expect(slugs(d.paid_items)).toEqual(['paid-palace']);
      expect(d.free_items[0]).toMatchObject({ item_categories_string: 'Restaurants', ar_item_categories_string: 'مطاعم' });
    });

    it('pages each half with offset and limit', async () => {
      // The same offset and limit apply to both halves separately. Of the five free listings,
      // offset 0 gives the first two and offset 2 the next two, while the paid half has one
      // listing and is already past its end at offset 2. An offset beyond a half gives an empty
      // list, not an error.
      const first = (await call(use().app, 'GET', `/api/category/restaurants?offset=0&limit=2&${pos}`)).json().data;
      const second = (await call(use().app, 'GET', `/api/category/restaurants?offset=2&limit=2&${pos}`)).json().data;
      const beyond = (await call(use().app, 'GET', `/api/category/restaurants?offset=10&limit=10&${pos}`)).json().data;
      expect(slugs(first.free_items)).toEqual(['near-grill', 'corner-cafe']);
      expect(slugs(second.free_items)).toEqual(['half-price', 'mid-bistro']);
      expect(slugs(second.paid_items)).toEqual([]);
      expect(beyond.free_items).toEqual([]);
    });

    it('has the event and offers slugs the home screen asks for', async () => {
      // A limit of 100 is exactly MAX_LIMIT, so it passes through without being lowered.
      const event = (await call(use().app, 'GET', '/api/category/event?offset=0&limit=100&lat=&long=')).json().data;
      const offers = (await call(use().app, 'GET', '/api/category/offers?offset=0&limit=100&lat=&long=')).json().data;
      expect(slugs(event.free_items)).toEqual(['night-market']);
      expect(slugs(event.paid_items)).toEqual(['summer-festival']);
      // half-price is also among the restaurants listings above: a listing can belong to more than
      // one category and must show up in each of them.
      expect(slugs(offers.free_items)).toEqual(['half-price']);
    });

    it.each([
      ['empty', 'lat=&long='],
      ['undefined', 'lat=undefined&long=undefined'],
      ['text', 'lat=abc&long=%3Cscript%3E'],
      ['out of range', 'lat=999&long=-999'],
      ['absent', ''],
      ['exponent', 'lat=1e308&long=1e308'],
    ])('accepts any position value (%s) and then lists in publishing order', async (_what, query) => {
      // A position that can't be used counts as no position and is not refused. 1e308 is a finite
      // number in JavaScript, so a check for NaN or Infinity would let it through; it takes a
      // range check to drop it.
      const res = await call(use().app, 'GET', `/api/category/restaurants?offset=0&limit=10&${query}`);
      expect(res.statusCode).toBe(200);
      // By distance corner-cafe and half-price would be second and third; here they come last. The
      // two orders differ, so this fails if a bad value were taken for a real position.
      expect(slugs(res.json().data.free_items)).toEqual(['near-grill', 'mid-bistro', 'far-diner', 'corner-cafe', 'half-price']);
    });

    it.each([
      ['a negative offset', 'offset=-1&limit=10', 400],
      ['a text limit', 'offset=0&limit=ten', 400],
      ['a fractional limit', 'offset=0&limit=2.5', 400],
    ])('refuses %s', async (_what, query, status) => {
      // pagingNumber takes one to nine digits and nothing else, so "-1", "ten" and "2.5" throw
      // InvalidInput. A missing or empty value is a different case: it falls back to the default.
      const res = await call(use().app, 'GET', `/api/category/restaurants?${query}`);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(/whole number/);
    });

    it('caps a large limit instead of failing', async () => {
      // 100000 has six digits and so passes the pattern; Math.min then lowers it to MAX_LIMIT,
      // 100. A number of ten digits would be refused instead.
      const res = await call(use().app, 'GET', '/api/category/restaurants?offset=0&limit=100000');
      expect(res.statusCode).toBe(200);
    });

    it.each([['no-such-category'], ['..%2F..%2Fetc%2Fpasswd'], ['%27%20OR%201%3D1--'], ['x'.repeat(250)]])(
      'answers 404 with a message for an unknown slug %#',
      async (slug) => {
        // The slugs are already percent-encoded, so the slashes and quotes in them stay inside one
        // path segment instead of adding segments to the address. The test names use the index,
        // %#, to keep the long slug out of them.
        const res = await call(use().app, 'GET', `/api/category/${slug}?offset=0&limit=10`);
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ message: expect.any(String) });
      },
    );

    // Compares pages from the route with a plain sort of every point done here. With a position,
    // the route picks between its nearest-first index and the kept rows by comparing the half's
    // size with KEPT_POINTS_MAX, so the number of points inserted decides which of the two this
    // test runs.
    it('orders a large category nearest first exactly (box search against a full sort)', async () => {
      const { db } = use().app.ctx;
      // A category of its own keeps the fixture's listings out of the result, so the expected
      // order can be worked out from the points alone.
      const cat = await db
        .insertInto('categories')
        .values({ slug: 'many', name: 'Many', ar_name: 'كثير', image: '', icon: '', status: 'On', is_main: 0, sort_order: 99 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Deterministic scatter over about 3 by 3 degrees, denser near the centre.
      let seed = 7;
      // A linear congruential generator: each call replaces seed and returns it divided by 2 **
      // 31, a value from 0 up to but not including 1. From 7 the first seed is 1282168116, which
      // gives about 0.597. Products can pass 2 ** 53 and get rounded, but doubles round the same
      // way on every run, so the points stay the same.
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const points: Array<{ slug: string; lat: number; lng: number }> = [];
      for (let i = 0; i < 400; i++) {
        // Squaring pulls the radius inwards: a draw of 0.5 becomes 0.25 * 1.5 = 0.375 degrees, so
        // about half of the points lie within that distance. The radius stays below 1.5. Each
        // point uses two draws, radius first and then angle; swapping them would move the points.
        const r = rnd() ** 2 * 1.5;
        const a = rnd() * 2 * Math.PI;
        const p = { slug: `many-${i}`, lat: CENTRE.lat + r * Math.sin(a), lng: CENTRE.lng + r * Math.cos(a) };
        points.push(p);
        // No paid mark is passed, and the listings are expected in the free half below.
        await insertListing(db, { slug: p.slug, title: p.slug, ar_title: '', image: 'pic-1.jpg', lat: p.lat, lng: p.lng }, [cat.id]);
      }
      // Away from the middle of the scatter, so that the nearest points are not simply those with
      // the smallest radius.
      const from = { lat: CENTRE.lat + 0.3, lng: CENTRE.lng - 0.2 };
      // A degree of longitude gets shorter away from the equator by the cosine of the latitude; at
      // 60 degrees it counts half. Without this factor, east-west distances would weigh too much
      // and the expected order would differ from true nearness.
      const k = Math.cos((from.lat * Math.PI) / 180);
      // Sorts a copy by squared distance; the root is left out because it would not change the
      // order. The factor k is fixed at the asking position, so the route has to measure in a way
      // that gives the same order.
      const expected = [...points]
        .sort((a, b) => (a.lat - from.lat) ** 2 + ((a.lng - from.lng) * k) ** 2 - ((b.lat - from.lat) ** 2 + ((b.lng - from.lng) * k) ** 2))
        .map((p) => p.slug);
      // The first two pages meet at 10, which shows a listing repeated or skipped at the border.
      // The third lies deep in the list, and the last runs past its end: 380 to 410 over 400
      // points must give 20 listings.
      for (const [offset, limit] of [
        [0, 10],
        [10, 10],
        [95, 30],
        [380, 30],
      ] as const) {
        // JavaScript writes a number with enough digits to read back the same value, so the server
        // measures from the very position used for the expected order.
        const res = await call(use().app, 'GET', `/api/category/many?offset=${offset}&limit=${limit}&lat=${from.lat}&long=${from.lng}`);
        expect(slugs(res.json().data.free_items), `page at ${offset}`).toEqual(expected.slice(offset, offset + limit));
      }
    });
  });

  describe('listing detail', () => {
    it('gives the listing with its pictures, features, reviews and similar listings', async () => {
      // The Host header carries a port, which has to come back in item_path and gallery_path
      // below; a reply built from the host name alone would point to the wrong server.
      const res = await call(use().app, 'GET', '/api/listing/near-grill', { headers: { host: 'zelvora.test:8443' } });
      expect(res.statusCode).toBe(200);
      const d = res.json().data;
      // toMatchObject ignores further fields, so the item may grow without breaking this. A
      // missing social link is an empty string, not null or an absent field.
      expect(d.item).toMatchObject({
        item_slug: 'near-grill',
        item_title: 'Near Grill',
        ar_item_title: 'مشويات قريبة',
        item_image: 'pic-1.jpg',
        item_phone: '+97440000001',
        item_social_whatsapp: 'https://wa.me/97440000001',
        item_social_facebook: '',
        item_lat: CENTRE.lat,
        item_lng: CENTRE.lng + 0.01,
      });
      expect(d.item_path).toBe('http://zelvora.test:8443/storage/item/');
      expect(d.gallery_path).toBe('http://zelvora.test:8443/storage/item/');
      expect(d.gallery).toEqual([{ item_image_gallery_name: 'pic-2.jpg' }, { item_image_gallery_name: 'pic-3.jpg' }]);
      expect(d.item_features).toEqual([
        { custom_field_name: 'Seats', item_feature_value: '40' },
        { custom_field_name: 'Terrace', item_feature_value: 'Yes' },
      ]);
      expect(d.item.item_location_str).toBe('5 Corniche Road, Doha');
      expect(d.reviews.map((r: any) => [r.title, r.rating])).toEqual([
        ['Fine', 3],
        ['Great', 5],
      ]);
      // A rating nobody gave stays absent.
      expect(d.reviews[0]).not.toHaveProperty('quality_rating');
      expect(d.reviews[1].quality_rating).toBe(4);
      // The listing itself is left out of its similar ones. far-diner comes before mid-bistro
      // although it is farther away, so this list does not go by distance.
      expect(slugs(d.similar_items)).toEqual(['far-diner', 'mid-bistro']);
      expect(d.is_saved).toBe(false);
    });

    // Asked one after the other from the same address: each language keeps its own reply.
    it.each([
      ['ar', ['المقاعد', '40'], ['شرفة', 'نعم'], '5 طريق الكورنيش، الدوحة'],
      ['ar-QA,ar;q=0.9,en;q=0.5', ['المقاعد', '40'], ['شرفة', 'نعم'], '5 طريق الكورنيش، الدوحة'],
      ['en', ['Seats', '40'], ['Terrace', 'Yes'], '5 Corniche Road, Doha'],
      ['en-GB,en;q=0.9,ar;q=0.8', ['Seats', '40'], ['Terrace', 'Yes'], '5 Corniche Road, Doha'],
      ['fr', ['Seats', '40'], ['Terrace', 'Yes'], '5 Corniche Road, Doha'],
      ['ar', ['المقاعد', '40'], ['شرفة', 'نعم'], '5 طريق الكورنيش، الدوحة'],
    ])(
      'Accept-Language %s: features and place line in that language, an empty Arabic value in English',
      async (lang, first, second, line) => {
        const res = await call(use().app, 'GET', '/api/listing/near-grill', { headers: { 'accept-language': lang } });
        const d = res.json().data;
        // The fallback works for each field on its own: the feature Seats has an Arabic name but
        // no Arabic value, so an Arabic caller gets the Arabic name next to "40". French has no
        // texts here and gets the English ones.
        expect(d.item_features.map((f: any) => [f.custom_field_name, f.item_feature_value])).toEqual([first, second]);
        expect(d.item.item_location_str).toBe(line);
        // A listing without an Arabic line shows its English one to everybody.
        expect(d.similar_items.map((l: any) => l.item_location_str)).toEqual(['', '']);
      },
    );

    it.each([
      ['the category page', '/api/category/restaurants?limit=20', (d: any) => [...d.free_items, ...d.paid_items]],
      ['the home sections', '/api/new-home-page', (d: any) => d.paid_feature_items],
      ['search', '/api/search?search_query=near', (d: any) => [...d.free_items, ...d.paid_items]],
    ])('%s gives the Arabic place line to an Arabic caller and the English one otherwise', async (_what, url, listings) => {
      const line = async (lang: string) => {
        const res = await call(use().app, 'GET', url, { headers: { 'accept-language': lang } });
        // If near-grill is missing, the optional chaining gives undefined, and the comparison
        // below fails with a readable difference instead of a TypeError.
        return listings(res.json().data).find((l: any) => l.item_slug === 'near-grill')?.item_location_str;
      };
      // The awaits run in this order, and the third call repeats the first after an Arabic one, so
      // a reply kept for the wrong language would show. The key the category route builds holds no
      // language; keeping the replies apart is left to cachedReply, which gets the request.
      expect([await line('en'), await line('ar'), await line('en')]).toEqual([
        '5 Corniche Road, Doha',
        '5 طريق الكورنيش، الدوحة',
        '5 Corniche Road, Doha',
      ]);
    });

    it('never echoes a Host header that is not a host name', async () => {
      const res = await call(use().app, 'GET', '/api/listing/near-grill', { headers: { host: 'evil.example"<>' } });
      // A quote and angle brackets can't be part of a host name, so the path is sent without an
      // origin and the caller resolves it against the address it used.
      expect(res.json().data.item_path).toBe('/storage/item/');
    });

    it.each([
      ['no header', {}],
      ['an empty header', { authorization: '' }],
      ['"Bearer undefined"', { authorization: 'Bearer undefined' }],
      ['"Bearer "', { authorization: 'Bearer ' }],
      ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
      ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ])('answers a guest with %s', async (_what, headers) => {
      const res = await call(use().app, 'GET', '/api/listing/near-grill', { headers });
      // A credential that can't be used makes the caller a guest on this read instead of causing a
      // 401. "Bearer undefined" is what a client sends when it joins the scheme with a token it
      // does not have.
      expect(res.statusCode).toBe(200);
      expect(res.json().data.is_saved).toBe(false);
    });

    it('tells a signed-in user whether they saved it', async () => {
      const user = await signUp(use().app);
      // The save is a GET and its path holds /api twice. Its status is checked first, so a failed
      // save is reported here and not as a wrong is_saved below.
      expect((await call(use().app, 'GET', '/api/api/save/mid-bistro', { token: user.token })).statusCode).toBe(200);
      const res = await call(use().app, 'GET', '/api/listing/mid-bistro', { token: user.token });
      expect(res.json().data.is_saved).toBe(true);
    });

    it('answers 404 for an unknown listing', async () => {
      const res = await call(use().app, 'GET', '/api/listing/nothing-here');
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('Listing not found.');
    });
  });

  describe('search', () => {
    const search = async (term: string) => {
      // The encoding is needed for terms such as "&" and "#", which would otherwise end the
      // parameter, and for "%", which would start an escape.
      const res = await call(use().app, 'GET', `/api/search?search_query=${encodeURIComponent(term)}`);
      // The term is cut to 40 characters in the failure label, since some terms below are
      // thousands of characters long.
      expect(res.statusCode, `term ${JSON.stringify(term).slice(0, 40)}`).toBe(200);
      return res.json().data;
    };
    const found = async (term: string) => {
      const d = await search(term);
      // Joins the halves, paid first, for tests that care about which listings match and not about
      // which half holds them.
      return [...slugs(d.paid_items), ...slugs(d.free_items)];
    };

    it.each([
      ['an English title word', 'grill', ['near-grill']],
      ['a word prefix, any case (titles and category names)', 'MUSE', ['islamic-museum', 'heritage-house']],
      ['two words, both needed', 'night market', ['night-market']],
      ['a category name', 'cafes', ['corner-cafe']],
      ['accents folded on both sides', 'creme brulee', ['mid-bistro']],
      ['accents in the term', 'Café', ['mid-bistro', 'corner-cafe']],
      ['Arabic without diacritics finds the title written with them', 'متحف', ['islamic-museum']],
      ['Arabic with the article', 'المتحف', ['islamic-museum']],
      ['hamza forms folded', 'الاسلامي', ['islamic-museum']],
      ['hamza in the term', 'إسلامي', ['islamic-museum']],
      ['ta marbuta and heh', 'مكتبه', ['islamic-museum']],
      ['alef maksura and yeh, tatweel and a joined "wa" dropped', 'مقهي', ['islamic-museum', 'corner-cafe']],
      ['an Arabic category name', 'مقاهي', ['corner-cafe']],
      ['an English description', 'courtyard', ['heritage-house']],
    ])('finds %s', async (_what, term, expected) => {
      // Both sides are sorted, so the ranking is not checked. Matching runs from the start of a
      // word: "Café" folds to "cafe" and also finds words that go on, such as "cafes", while the
      // term "cafes" does not find mid-bistro.
      expect((await found(term)).sort()).toEqual([...expected].sort());
    });

    it('puts paid listings in the paid half', async () => {
      const d = await search('palace');
      expect(slugs(d.paid_items)).toEqual(['paid-palace']);
      expect(d.free_items).toEqual([]);
    });

    it("sends the first ad snippet with the result, its pictures on the request's origin", async () => {
      // h.test is asked again after another host, so a kept reply carrying the wrong origin would
      // fail the third round. Just one snippet is expected here, whereas /ads gives the whole
      // list.
      for (const host of ['h.test', 'other.test:8080', 'h.test']) {
        const res = await call(use().app, 'GET', '/api/search?search_query=grill', { headers: { host } });
        expect(res.json().data.ads_before_breadcrumb, host).toEqual([
          expect.objectContaining({
            advertisement_code: `<p><strong>Visit the souq</strong></p><img src="http://${host}/storage/banner/souq.jpg" alt="">`,
          }),
        ]);
      }
    });

    it.each([
      [''],
      ['&'],
      ['#'],
      ['"'],
      ["'"],
      ['*'],
      ['"unbalanced'],
      ['NEAR(a b)'],
      ['a OR b NOT c'],
      ['col:value'],
      ['^start'],
      ['a & b | !c <-> d'],
      ['\\'],
      ["'; DROP TABLE listings; --"],
      ['%'],
      ['_'],
      ['\u0000'],
      ['🙂'],
      ['x'.repeat(20_000)],
      [Array.from({ length: 500 }, (_, i) => `w${i}`).join(' ')],
    ])('answers any term without a server error: %#', async (term) => {
      // search already checks for status 200; what is found is left open, as the terms are there
      // for their form. They include SQLite FTS5 syntax (NEAR, ^, col:), PostgreSQL tsquery syntax
      // (&, |, !, <->), LIKE wildcards, a NUL character and very long input.
      const d = await search(term);
      expect(Array.isArray(d.paid_items) && Array.isArray(d.free_items)).toBe(true);
    });

    it('does not treat operators in the term as operators', async () => {
      // Ordinary words that no listing holds: the listings holding the other words are found.
      expect(await found('grill OR palace')).toEqual(await found('grill qqqq palace'));
      // As an operator NOT would leave near-grill out; as a word it is merely not held.
      expect(await found('near NOT grill')).toEqual(['near-grill']);
      // In many search syntaxes a leading minus excludes the word; here it must be dropped and the
      // word searched for.
      expect(await found('-grill')).toEqual(['near-grill']);
    });

    it('takes a missing query as an empty term', async () => {
      const res = await call(use().app, 'GET', '/api/search');
      expect(res.statusCode).toBe(200);
      // An empty term finds nothing; it must not turn into a search that matches every listing.
      expect(res.json().data.free_items).toEqual([]);
    });
  });

  describe('ads, services and regions', () => {
    it('/ads gives the snippets in slot order, markup untouched', async () => {
      const res = await call(use().app, 'GET', '/api/ads');
      const list = res.json().data.ads_before_breadcrumb;
      // Checked first so that a short list fails here with its length, not with a TypeError on
      // list[2], the third slot.
      expect(list.length).toBeGreaterThanOrEqual(3);
      // The script tag arrives unescaped, so a page that inserts the snippet as plain HTML text
      // gets the tag exactly as it was stored.
      expect(list[2].advertisement_code).toContain('<script>');
    });

    it.each([
      ['the origin the request came to', { host: 'h.test' }, 'http://h.test'],
      ['a Host header that is not a host name', { host: 'h.test/<x>' }, ''],
    ])("/ads gives the snippets' pictures on %s", async (_what, headers, origin) => {
      const res = await call(use().app, 'GET', '/api/ads', { headers });
      const codes: string[] = res.json().data.ads_before_breadcrumb.map((a: any) => a.advertisement_code);
      // Only the picture's address gets the origin; the link around it keeps its own. For the
      // unusable Host header the origin is empty and src becomes "/storage/banner/ad-spa.jpg".
      expect(codes).toContain(`<a href="https://example.com/spa"><img src="${origin}/storage/banner/ad-spa.jpg" alt="Spa"></a>`);
      // A snippet without a stored picture has to come through unchanged in both cases.
      expect(codes).toContain('<a href="https://example.com">Partner offer</a>');
    });

    it('/services gives full picture addresses and both page addresses, to guests as well', async () => {
      const res = await call(use().app, 'GET', '/api/services', { headers: { authorization: 'Bearer undefined', host: 'h.test' } });
      expect(res.statusCode).toBe(200);
      // Unlike the paths in the listing detail, which the caller joins with a file name, the image
      // here is already a complete address.
      expect(res.json().data[0]).toMatchObject({
        image: 'http://h.test/storage/service/svc-1.jpg',
        title: 'Car hire',
        ar_service_title: 'تأجير السيارات',
        url: 'https://example.com/en/cars',
        ar_url: 'https://example.com/ar/cars',
      });
    });

    it('/states and /city give the pick lists', async () => {
      const states = (await call(use().app, 'GET', '/api/states/396')).json().data;
      expect(states.map((s: any) => [s.id, s.state_name, s.lang_arbic])).toEqual([
        [1, 'North', 'الشمال'],
        [2, 'South', 'الجنوب'],
      ]);
      const cities = (await call(use().app, 'GET', '/api/city/1', { headers: { authorization: '' } })).json().data;
      expect(cities.map((c: any) => [c.id, c.city_name, c.lang_arbic])).toEqual([
        [11, 'Harbour', 'الميناء'],
        [12, 'Oasis', 'الواحة'],
      ]);
      // A well-formed id without states gives an empty list; the malformed ids in the next test
      // give 400 instead.
      expect((await call(use().app, 'GET', '/api/states/1')).json().data).toEqual([]);
    });

    it.each([['/api/states/abc'], ['/api/city/-1'], ['/api/city/99999999999']])('refuses a malformed id: %s', async (url) => {
      const res = await call(use().app, 'GET', url);
      // 99999999999 consists of digits alone but exceeds 2147483647, the largest 32-bit integer,
      // so checking the characters is not enough: the range has to be checked before the id
      // reaches a query.
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    });
  });

  describe('pictures and other addresses', () => {
    it('serves stored pictures', async () => {
      const res = await call(use().app, 'GET', '/storage/item/pic-1.jpg');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // With nosniff the browser keeps to the declared type and does not guess another one from
      // the file's bytes.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    });

    it.each([
      ['/storage/item/missing.jpg'],
      ['/storage/item/../zelvora.sqlite'],
      ['/storage/..%2Fzelvora.sqlite'],
      ['/storage/item/..%2F..%2Fzelvora.sqlite'],
      ['/storage/%2e%2e/zelvora.sqlite'],
      ['/storage/'],
      ['/storage/item/'],
      ['/storage/other/pic-1.jpg'],
      ['/storage/item/.hidden'],
      ['/api/nothing'],
    ])('answers 404 for %s', async (url) => {
      const res = await call(use().app, 'GET', url);
      expect(res.statusCode).toBe(404);
      // A SQLite database file begins with the text "SQLite format 3", so finding that word in the
      // body would mean the database itself had been sent.
      expect(res.body).not.toContain('SQLite');
    });

    // Depends on there being no web build where the tests run; with one in place, / would no
    // longer answer with this notice.
    it('answers / with a notice while the web app is not built', async () => {
      const res = await call(use().app, 'GET', '/');
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('not built');
    });

    it('lets the packaged app call the API across origins, and no one else', async () => {
      const ok = await call(use().app, 'GET', '/api/ads', { headers: { origin: 'capacitor://localhost' } });
      expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      const other = await call(use().app, 'GET', '/api/ads', { headers: { origin: 'https://evil.example' } });
      // The request itself is still answered; without the header, the browser keeps the reply from
      // the calling page's script.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
      // Browsers send this OPTIONS request before a cross-origin POST with JSON or an
      // Authorization header, and the POST does not follow unless the reply allows both the origin
      // and the headers.
      const preflight = await use().app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: {
          origin: 'https://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('https://localhost');
      // Header names are case-insensitive, so the list is lowered before looking for the name.
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    });
  });
});

// A group of its own, because PUBLIC_URL has to be in the env when the app starts; the groups
// above run without it and take the origin from the Host header.
forEachEngine(
  'ads with a public address set',
  (use) => {
    it("gives the snippets' pictures on PUBLIC_URL, whatever the request's host", async () => {
      const res = await call(use().app, 'GET', '/api/ads', { headers: { host: 'internal:8080' } });
      const codes: string[] = res.json().data.ads_before_breadcrumb.map((a: any) => a.advertisement_code);
      // PUBLIC_URL wins over a usable Host header: internal:8080 would pass as a host, but it must
      // not appear in the picture's address.
      expect(codes).toContain('<a href="https://example.com/spa"><img src="https://zelvora.test/storage/banner/ad-spa.jpg" alt="Spa"></a>');
    });
  },
  { env: { PUBLIC_URL: 'https://zelvora.test' } },
);
