// Reviews, saved listings, proposed places and the dashboard.
import { beforeAll, describe, expect, it } from 'vitest';
import { setListingStatus } from '../domain/listings.ts';
import { placeBody as fixturePlaceBody } from '../test/fixture.ts';
import { call, forEachEngine, signUp } from '../test/harness.ts';
import { pictureDataUrl } from '../test/pictures.ts';
import { ALREADY_REVIEWED, REVIEW_STORED } from './reviews.ts';

/**
 * Drives the contributor routes through the harness and checks the replies, going to the database
 * where a reply can't show the result. The suite is handed to forEachEngine, and the tests fetch
 * the app through use() while they run. Each test signs up its own users, so lists and counters
 * kept per user start empty, whatever earlier tests stored. The picture is made once and shared by
 * the proposals that placeBody builds.
 */
let picture: string;
// placeBody reads `picture` when it is called, so call it inside a test. In an it.each table,
// which is evaluated while the tests are being declared, the variable would still be undefined.
beforeAll(async () => {
  picture = await pictureDataUrl(64, 48, '#0e7c86');
});

/** The add-place body with this file's picture. */
const placeBody = (over: Record<string, unknown> = {}) => fixturePlaceBody({ feature: picture, gallery: [picture, picture] }, over);

// The contributor addresses carry /api twice: route modules are registered under /api, and paths
// such as '/api/dashboard' begin with it again.
forEachEngine('contributions', (use) => {
  describe('reviews', () => {
    it('stores one review per user and listing', async () => {
      const user = await signUp(use().app);
      const body = { quality_rating: 4, rating: 5, title: 'Lovely', body: 'Would go again.', item_slug: 'mid-bistro' };
      const first = await call(use().app, 'POST', '/api/api/reviews/store', { token: user.token, body });
      expect(first.statusCode).toBe(200);
      expect(first.json()).toMatchObject({
        status: 'success',
        message: REVIEW_STORED,
        data: { title: 'Lovely', rating: 5, quality_rating: 4 },
      });
      // pricing_rating was not sent. A rating left out must be missing from the reply, not come
      // back as null or 0.
      expect(first.json().data).not.toHaveProperty('pricing_rating');

      // Only the rating differs from the first body, so the refusal has to rest on the user and
      // the listing, not on identical content.
      const second = await call(use().app, 'POST', '/api/api/reviews/store', { token: user.token, body: { ...body, rating: 1 } });
      expect(second.statusCode).toBe(409);
      expect(second.json()).toEqual({ message: ALREADY_REVIEWED });

      const detail = (await call(use().app, 'GET', '/api/listing/mid-bistro')).json().data;
      // Looks at the public detail to prove that the refused review was not stored beside the
      // first. The filter on the title leaves out other reviews the listing may have.
      expect(detail.reviews.filter((r: any) => r.title === 'Lovely')).toHaveLength(1);
    });

    it('takes a review that has only the listing', async () => {
      const user = await signUp(use().app);
      // Texts left out come back as empty strings, while a rating left out is absent from the
      // reply.
      const res = await call(use().app, 'POST', '/api/api/reviews/store', { token: user.token, body: { item_slug: 'far-diner' } });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({ title: '', body: '' });
      expect(res.json().data).not.toHaveProperty('rating');
    });

    it('keeps one review when the same user sends two at once', async () => {
      const user = await signUp(use().app);
      const send = () =>
        call(use().app, 'POST', '/api/api/reviews/store', { token: user.token, body: { item_slug: 'half-price', rating: 3 } });
      // The requests are started together and none is awaited before the next, so a plain "look,
      // then insert" could let more than one through. Which of them wins is not fixed, hence the
      // sort: 409, 200, 409 becomes 200, 409, 409.
      const statuses = (await Promise.all([send(), send(), send()])).map((r) => r.statusCode).sort();
      expect(statuses).toEqual([200, 409, 409]);
    });

    // Each row is laid over a valid body, so one thing is wrong at a time. Ratings must be whole
    // numbers, with 5 accepted and 6 refused. The text '5' is refused too, unlike the ids of the
    // add-place form, which may be texts.
    it.each([
      ['a rating of 0', { rating: 0 }],
      ['a rating of 6', { rating: 6 }],
      ['a fractional rating', { quality_rating: 2.5 }],
      ['a rating as text', { rating: '5' }],
      ['no listing', { item_slug: undefined }],
      ['an unknown member', { user_id: 1 }],
      ['a very long body', { body: 'x'.repeat(6000) }],
    ])('refuses %s with 400', async (_what, over) => {
      const user = await signUp(use().app);
      const body: Record<string, unknown> = { item_slug: 'near-grill', rating: 4, ...over };
      // An undefined override stands for a member left out: `{ item_slug: undefined }` replaces
      // the default slug, and the loop then deletes the key.
      for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
      const res = await call(use().app, 'POST', '/api/api/reviews/store', { token: user.token, body });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    });

    it('answers 404 for an unknown listing', async () => {
      const user = await signUp(use().app);
      const res = await call(use().app, 'POST', '/api/api/reviews/store', { token: user.token, body: { item_slug: 'nope', rating: 2 } });
      expect(res.statusCode).toBe(404);
    });
  });

  describe('saved listings', () => {
    it('saves, lists in saving order, and unsaves', async () => {
      const user = await signUp(use().app);
      const { app } = use();
      // far-diner is saved twice on purpose. The repeat must answer 200 as well, without a second
      // entry and without moving the listing behind near-grill.
      for (const slug of ['far-diner', 'near-grill', 'far-diner']) {
        expect((await call(app, 'GET', `/api/api/save/${slug}`, { token: user.token })).statusCode).toBe(200);
      }
      let list = (await call(app, 'GET', '/api/api/saved/item', { token: user.token })).json().data;
      expect(list.map((l: any) => l.item_slug)).toEqual(['far-diner', 'near-grill']);
      expect(list[1]).toMatchObject({ item_title: 'Near Grill', item_image: 'pic-1.jpg', item_categories_string: 'Restaurants' });

      expect((await call(app, 'GET', '/api/api/unsave/far-diner', { token: user.token })).statusCode).toBe(200);
      // Unsaving what is not saved is fine too.
      expect((await call(app, 'GET', '/api/api/unsave/far-diner', { token: user.token })).statusCode).toBe(200);
      list = (await call(app, 'GET', '/api/api/saved/item', { token: user.token })).json().data;
      expect(list.map((l: any) => l.item_slug)).toEqual(['near-grill']);
    });

    it("keeps each user's list to themselves", async () => {
      const a = await signUp(use().app);
      const b = await signUp(use().app);
      await call(use().app, 'GET', '/api/api/save/heritage-house', { token: a.token });
      const listB = (await call(use().app, 'GET', '/api/api/saved/item', { token: b.token })).json().data;
      expect(listB).toEqual([]);
      // b unsaves a listing that only a has saved. a's list must still hold it afterwards, which
      // shows that unsaving is bound to the caller and not just to the listing.
      await call(use().app, 'GET', '/api/api/unsave/heritage-house', { token: b.token });
      const listA = (await call(use().app, 'GET', '/api/api/saved/item', { token: a.token })).json().data;
      expect(listA.map((l: any) => l.item_slug)).toEqual(['heritage-house']);
    });

    it('answers 404 for an unknown listing', async () => {
      const user = await signUp(use().app);
      expect((await call(use().app, 'GET', '/api/api/save/nope', { token: user.token })).statusCode).toBe(404);
      // An unknown slug is an error for unsaving too, whereas a known listing that is not saved
      // answers 200.
      expect((await call(use().app, 'GET', '/api/api/unsave/nope', { token: user.token })).statusCode).toBe(404);
    });
  });

  describe('proposed places', () => {
    it('stores a complete proposal as pending, out of public view until approved', async () => {
      const { app } = use();
      const user = await signUp(app);
      const res = await call(app, 'POST', '/api/api/item/store', { token: user.token, body: placeBody() });
      expect(res.statusCode).toBe(200);
      const slug = res.json().data.item_slug;
      expect(res.json().data.status).toBe('pending');
      // The slug is the English title in lower case with hyphens, then eight hexadecimal digits,
      // so tests have to take it from the reply and can't predict it.
      expect(slug).toMatch(/^pearl-museum-[0-9a-f]{8}$/);

      const dash = (await call(app, 'GET', '/api/api/dashboard', { token: user.token })).json().data;
      // A pending proposal counts in both figures: all_listing is the total, not the number of
      // approved places.
      expect(dash).toEqual({ all_pending_listing: 1, all_listing: 1, all_message: 0, all_comments: 0 });

      // Despite its name this returns what four public or signed-in reads see, not a yes or no. It
      // runs before and after approval, so the same probes show both states. inSearch adds up the
      // free and the paid hits.
      const hidden = async () => {
        const detail = await call(app, 'GET', `/api/listing/${slug}`);
        const cat = (await call(app, 'GET', '/api/category/museums?offset=0&limit=100')).json().data;
        const found = (await call(app, 'GET', '/api/search?search_query=pearl')).json().data;
        const save = await call(app, 'GET', `/api/api/save/${slug}`, { token: user.token });
        return {
          detail: detail.statusCode,
          inCategory: cat.free_items.some((l: any) => l.item_slug === slug),
          inSearch: found.free_items.length + found.paid_items.length,
          save: save.statusCode,
        };
      };
      // The proposer gets 404 as well when saving the pending place, just as for a slug that does
      // not exist. The 0 for inSearch also needs no other visible listing to match "pearl".
      expect(await hidden()).toEqual({ detail: 404, inCategory: false, inSearch: 0, save: 404 });

      // The row is read straight from the database because the public detail answers 404 while the
      // place is pending.
      const row = await app.ctx.db.selectFrom('listings').selectAll().where('slug', '=', slug).executeTakeFirstOrThrow();
      expect(row).toMatchObject({
        status: 'pending',
        title: 'Pearl Museum',
        ar_title: 'متحف اللؤلؤ',
        state_id: 1,
        city_id: 12,
        country_id: 396,
        phone: '+974 4444 5555',
        // The city and state chosen, as the form showed them, in both languages.
        location_str: 'Oasis, North',
        ar_location_str: 'الواحة، الشمال',
      });
      // Stored pictures get names of 32 hexadecimal digits with a .jpg ending; the client sends
      // picture data and no file name.
      expect(row.image).toMatch(/^[0-9a-f]{32}\.jpg$/);
      expect(row.image_tiny).toMatch(/^[0-9a-f]{32}\.jpg$/);

      // Approval goes through the domain function, with no route involved. The very next read uses
      // an address that answered 404 a moment ago and must already find the listing.
      await setListingStatus(app.ctx.db, row.id, 'approved');
      const detail = (await call(app, 'GET', `/api/listing/${slug}`)).json().data;
      // The two pictures come from placeBody's default gallery; the feature picture is not counted
      // among them.
      expect(detail.gallery).toHaveLength(2);
      expect(detail.item.item_categories_string).toBe('Museums');
      expect(detail.item.item_location_str).toBe('Oasis, North');
      // The same address gives the other language through Accept-Language alone, so a reply kept
      // for one language must not be served for the other.
      const inArabic = await call(app, 'GET', `/api/listing/${slug}`, { headers: { 'accept-language': 'ar' } });
      expect(inArabic.json().data.item.item_location_str).toBe('الواحة، الشمال');
      expect((await call(app, 'GET', `/storage/item/${detail.item.item_image}`)).statusCode).toBe(200);
      const visible = await hidden();
      // toMatchObject leaves inSearch out here, since only a lower bound is checked for it on the
      // next line.
      expect(visible).toMatchObject({ detail: 200, inCategory: true, save: 200 });
      expect(visible.inSearch).toBeGreaterThan(0);
      // The Arabic title is searchable with other spellings of the same word.
      const arabic = (await call(app, 'GET', `/api/search?search_query=${encodeURIComponent('اللؤلؤ')}`)).json().data;
      expect(arabic.free_items.map((l: any) => l.item_slug)).toContain(slug);

      const after = (await call(app, 'GET', '/api/api/dashboard', { token: user.token })).json().data;
      // Approval moves the place out of the pending figure, and the total stays at 1.
      expect(after).toMatchObject({ all_pending_listing: 0, all_listing: 1 });
    });

    it('answers an untouched form (as the app sends it) with a refusal', async () => {
      const user = await signUp(use().app);
      // Unfilled fields arrive as empty texts and empty lists, not as missing members, and must
      // still lead to a 400 with a readable message.
      const untouched = {
        category: [],
        item_type: '1',
        country_id: '396',
        item_lat: '',
        item_lng: '',
        feature_image: '',
        image_gallery: [],
      };
      const res = await call(use().app, 'POST', '/api/api/item/store', { token: user.token, body: untouched });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    });

    // Each row spoils one part of a complete proposal, and the pattern ties the refusal to that
    // part, so a 400 for another reason fails the test. For example, city 21 goes with state 2, as
    // the test on texts below shows, while the default body has state 1; the message must then
    // speak of the city. A title of blanks counts as no title.
    it.each([
      ['no category', { category: [] }, /category/],
      ['an unknown category', { category: [9999] }, /category/],
      ['no English title', { item_title: '   ' }, /English title/],
      ['no Arabic title', { item_title_ar: undefined }, /Arabic title/],
      ['no state', { state_id: undefined }, /state/],
      ['an unknown state', { state_id: 77 }, /state/],
      ['a state of another country', { country_id: '1' }, /country/],
      ['no city', { city_id: undefined }, /city/],
      ['a city of another state', { city_id: 21 }, /city/],
      ['no position', { item_lat: '', item_lng: '' }, /position/],
      ['a position off the globe', { item_lat: 123, item_lng: 0 }, /position/],
      ['no feature picture', { feature_image: '' }, /feature picture/],
      [
        'a feature picture that is text',
        { feature_image: `data:image/jpeg;base64,${Buffer.from('not an image').toString('base64')}` },
        /feature picture/,
      ],
      ['a gallery picture that is not a data URL', { image_gallery: ['javascript:alert(1)'] }, /gallery picture 1/],
      ['too many gallery pictures', { image_gallery: Array(11).fill('data:image/jpeg;base64,AAAA') }, /gallery/],
      ['a bad phone number', { item_phone: '<script>' }, /phone/],
      ['an unknown member', { status: 'approved' }, /Unknown member "status"/],
      ['a category id that is text', { category: ['two'] }, /category/],
      ['a title that is a number', { item_title: 5 }, /item_title/],
    ])('refuses %s and stores nothing', async (_what, over, message) => {
      const { app } = use();
      const user = await signUp(app);
      // Earlier tests leave listings behind, so the count is compared with the one taken just
      // before the request and not with a fixed figure.
      const before = await app.ctx.db
        .selectFrom('listings')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const res = await call(app, 'POST', '/api/api/item/store', { token: user.token, body: placeBody(over) });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(message);
      const after = await app.ctx.db
        .selectFrom('listings')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Database drivers differ in how they return a count, some as a number and some as text, so
      // both sides go through Number().
      expect(Number(after.n)).toBe(Number(before.n));
    });

    // The ids must still belong together after conversion: state 2 with its city 21. The empty
    // gallery shows that only the feature picture is required.
    it('takes ids and coordinates sent as texts', async () => {
      const user = await signUp(use().app);
      const res = await call(use().app, 'POST', '/api/api/item/store', {
        token: user.token,
        body: placeBody({ category: ['1'], state_id: '2', city_id: '21', item_lat: '25.1', item_lng: '51.2', image_gallery: [] }),
      });
      expect(res.statusCode).toBe(200);
    });
  });

  describe('dashboard', () => {
    // b does nothing, so b's zeros prove that the counters don't include other people's entries.
    // a's two reviews give 2, and the one unapproved proposal gives 1 in both listing figures.
    it('counts the caller’s own proposals and reviews only', async () => {
      const a = await signUp(use().app);
      const b = await signUp(use().app);
      await call(use().app, 'POST', '/api/api/reviews/store', { token: a.token, body: { item_slug: 'night-market', rating: 4 } });
      await call(use().app, 'POST', '/api/api/reviews/store', { token: a.token, body: { item_slug: 'summer-festival', rating: 4 } });
      await call(use().app, 'POST', '/api/api/item/store', { token: a.token, body: placeBody({ image_gallery: [] }) });
      expect((await call(use().app, 'GET', '/api/api/dashboard', { token: a.token })).json().data).toEqual({
        all_pending_listing: 1,
        all_listing: 1,
        all_message: 0,
        all_comments: 2,
      });
      expect((await call(use().app, 'GET', '/api/api/dashboard', { token: b.token })).json().data).toEqual({
        all_pending_listing: 0,
        all_listing: 0,
        all_message: 0,
        all_comments: 0,
      });
    });
  });
});
