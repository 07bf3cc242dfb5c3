// A listing opened from the home screen shows its blocks; a guest's Save flips and comes back with
// the login notice; a gallery picture opens the full-screen viewer at that picture. Both languages.
import type { JourneyContext, Lang } from '../harness.ts';
import { box, detailScreen, findListing, openOfferFromHome, scrollTo, waitForDetail } from './listing-screens.ts';

export default async (t: JourneyContext) => {
  const withGallery = await findListing(t, (d) => (d.gallery?.length ?? 0) >= 3 && (d.similar_items?.length ?? 0) > 0);
  for (const lang of ['en', 'ar'] as const) await journey(t, lang, withGallery);
};

async function journey(t: JourneyContext, lang: Lang, withGallery: any): Promise<void> {
  const page = await t.newPage({ lang });
  // What the screen was sent, not a second read: another journey may review the same offer meanwhile.
  const sent = new Map<string, any>();
  page.on('response', async (res) => {
    const m = /\/api\/listing\/([^/?]+)$/.exec(new URL(res.url()).pathname);
    if (m && res.ok()) sent.set(decodeURIComponent(m[1]!), (await res.json()).data);
  });
  const { slug, screen } = await openOfferFromHome(t, page, lang);
  await t.expect.eventually(async () => t.assert.ok(sent.has(slug), 'the detail reply reached the screen'));
  const detail = sent.get(slug);
  const listing = detail.item;
  const ar = lang === 'ar';

  // Header title in the screen's language, the main picture across the screen.
  await t.expect.text(screen.locator('app-page-header h1'), ar ? listing.ar_item_title : listing.item_title);
  const hero = screen.locator('[data-test="hero"]');
  await t.expect.eventually(async () =>
    t.assert.ok(await hero.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'main picture loaded'),
  );
  t.assert.equal(Math.round((await box(hero)).width), 390, 'main picture spans the screen');

  // Contact buttons: one per filled network, the call button when there is a phone.
  const networks = ['facebook', 'instagram', 'linkedin', 'twitter', 'whatsapp'].filter((n) =>
    String(listing[`item_social_${n}`] ?? '').trim(),
  );
  const expected = [...networks.map((n) => `social-${n}`), ...(String(listing.item_phone ?? '').trim() ? ['call'] : [])];
  const shown = await screen
    .locator('[data-test="contact-bar"] button')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['test']));
  t.assert.deepEqual(shown, expected, 'contact buttons');
  // The back arrow points back in the screen's reading direction: left in English, right in Arabic.
  const arrow = await screen.locator('app-page-header button.back img').getAttribute('src');
  t.assert.equal(arrow, ar ? 'assets/svg/back_arrow_right.svg' : 'assets/svg/back_arrow_left.svg', 'the back arrow');
  await t.shot(page, `detail-top-${lang}`);

  // The feature rows as the server wrote them for the screen's language: Arabic ones in Arabic.
  const ARABIC = /[\u0600-\u06FF]/;
  if (detail.item_features.length > 0) {
    const features = screen.locator('[data-test="feature"]');
    await scrollTo(screen.locator('[data-test="features"]'));
    await t.expect.count(features, detail.item_features.length);
    const rows = await features.evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
    for (const [i, f] of detail.item_features.entries()) {
      t.assert.ok(rows[i]!.includes(f.custom_field_name) && rows[i]!.includes(f.item_feature_value), `feature row ${i + 1}: ${rows[i]}`);
    }
    t.assert.equal(ARABIC.test(detail.item_features[0].custom_field_name), ar, `the first feature's name in ${lang}`);
    await t.shot(page, `detail-features-${lang}`);
  }

  // The still map with its pin, even though no tile can be fetched.
  const map = screen.locator('[data-test="detail-map"]');
  await scrollTo(map);
  const pin = map.locator('.leaflet-marker-icon.app-map-pin');
  await t.expect.visible(pin, { message: 'the listing pin on the detail map' });
  const mapBox = await box(map.locator('.leaflet-container'));
  t.assert.ok(Math.abs(mapBox.height - 0.35 * 844) < 3, `map block is 35 % of the screen high (${mapBox.height})`);
  t.assert.ok(mapBox.width > 340, `map block fills the width (${mapBox.width})`);
  const pinBox = await box(pin);
  t.assert.ok(Math.abs(pinBox.x + pinBox.width / 2 - (mapBox.x + mapBox.width / 2)) < 4, 'the pin stands in the middle of the map');
  await t.tap(pin);
  await t.expect.text(map.locator('.leaflet-popup [data-test="map-window-title"]'), listing.item_title);
  await t.expect.text(map.locator('.leaflet-popup [data-test="map-window-place"]'), listing.item_location_str);
  t.assert.equal(ARABIC.test(listing.item_location_str), ar, `the place line "${listing.item_location_str}" in ${lang}`);
  await t.expect.text(screen.locator('[data-test="directions"]'), t.tr('get_direction', lang));
  await t.shot(page, `detail-map-${lang}`);

  // Reviews and similar listings.
  await scrollTo(screen.locator('[data-test="write-review"]'));
  if (detail.reviews.length === 0) await t.expect.text(screen.locator('[data-test="no-reviews"]'), t.tr('no_reviews_yet!', lang));
  else await t.expect.count(screen.locator('[data-test="review"]'), detail.reviews.length);
  if (detail.similar_items.length > 0) {
    await scrollTo(screen.locator('[data-test="similar"]'));
    await t.expect.text(screen.locator('[data-test="similar-title"]'), t.tr('similar', lang));
    t.assert.equal(await screen.locator('[data-test="similar-card"]').count(), detail.similar_items.length, 'one card per similar listing');
    const card = await box(screen.locator('[data-test="similar"] .swiper-slide-active app-listing-card'));
    t.assert.ok(card.x > 80 && card.x + card.width < 310, `the first similar card is centred (${card.x}..${card.x + card.width})`);
  }
  await t.shot(page, `detail-bottom-${lang}`);

  // Calling hands the number to a context of its own, never to the screen itself, which keeps
  // taking taps (the Save below).
  if (expected.includes('call')) {
    await scrollTo(screen.locator('[data-test="call"]'));
    await page.evaluate(() => {
      const w = window as unknown as { opened: unknown[][] };
      const open = window.open.bind(window);
      w.opened = [];
      window.open = (...args: Parameters<typeof window.open>) => (w.opened.push(args), open(...args));
    });
    await t.tap(screen.locator('[data-test="call"]'));
    await t.expect.eventually(async () =>
      t.assert.deepEqual(
        await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened.map((a) => [a[0], a[1]])),
        [[`tel:${String(listing.item_phone).trim()}`, '_blank']],
        'the dialer link went to a new context',
      ),
    );
    t.assert.equal(new URL(page.url()).pathname, '/listing-detail', 'the screen stays where it was');
  }

  // A guest's Save: "Saved" at once, then back to "Save" with the login notice. The request is held
  // until the flipped bar has been seen.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/api/save/**', async (route) => {
    await held;
    await route.fallback();
  });
  await t.tap(screen.locator('[data-test="save"]'));
  await t.expect.text(screen.locator('[data-test="unsave"]'), t.tr('saved', lang), { message: 'the bar flipped to Saved' });
  await t.shot(page, `guest-save-flipped-${lang}`);
  release();
  await t.expect.text(screen.locator('[data-test="save"]'), t.tr('save', lang), { message: 'the bar flipped back' });
  await t.expect.visible(page.locator('ion-toast').getByText(t.tr('you_need_to_login!', lang)), { message: 'login notice' });
  await t.shot(page, `guest-save-refused-${lang}`);
  await page.unroute('**/api/api/save/**');
  await t.expect.hidden(page.locator('ion-toast'), { message: 'the notice goes after 1000 ms', timeout: 4000 });

  // A guest asking to write a review gets the plain message box and no sheet.
  // The box blocks the page, so it is answered as it opens.
  const messages: string[] = [];
  page.once('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  await scrollTo(screen.locator('[data-test="write-review"]'));
  await t.tap(screen.locator('[data-test="write-review"]'));
  await t.expect.eventually(() => t.assert.deepEqual(messages, [t.tr('you_need_to_login!', lang)], 'the message box text'));
  t.assert.equal(await page.locator('ion-modal app-add-review').count(), 0, 'no review sheet for a guest');

  // The gallery of another listing: tap the second picture, the viewer starts at it.
  await t.navigate(page, `/listing-detail?item=${encodeURIComponent(withGallery.item.item_slug)}`);
  const other = await waitForDetail(t, page);
  await t.expect.text(other.locator('app-page-header h1'), ar ? withGallery.item.ar_item_title : withGallery.item.item_title);
  const slides = other.locator('[data-test="gallery-slide"]');
  t.assert.equal(await slides.count(), withGallery.gallery.length, 'one slide per gallery picture');
  await scrollTo(other.locator('[data-test="gallery"]'));
  const active = await box(other.locator('[data-test="gallery"] .swiper-slide-active img'));
  t.assert.ok(Math.abs(active.x + active.width / 2 - 195) < 4, 'the first gallery picture is centred');
  await t.shot(page, `gallery-${lang}`);
  await t.tap(slides.nth(1).locator('img'));
  const viewer = page.locator('ion-modal app-view-image');
  await t.expect.visible(viewer.locator('[data-test="viewer"]'), { message: 'the image viewer' });
  const shownPicture = viewer.locator('.swiper-slide-active img');
  await t.expect.eventually(
    async () => {
      const b = await box(viewer);
      t.assert.ok(Math.abs(b.y) < 1 && Math.abs(b.height - 844) < 2, `the viewer covers the screen (${b.y}, ${b.height})`);
    },
    { message: 'the viewer finished opening' },
  );
  await t.expect.eventually(async () => {
    const src = await shownPicture.getAttribute('src');
    t.assert.ok(src?.endsWith(withGallery.gallery[1].item_image_gallery_name), `viewer shows the tapped picture (${src})`);
    const b = await box(shownPicture);
    t.assert.ok(Math.abs(b.width - 390) < 2 && b.x > -2 && b.x < 2, `viewer picture spans the screen (${b.x}, ${b.width})`);
  });
  await t.shot(page, `viewer-${lang}`);
  await t.tap(viewer.locator('[data-test="viewer-close"]'));
  await t.expect.hidden(viewer, { message: 'the viewer closed' });
  await t.expect.visible(detailScreen(page).locator('[data-test="gallery"]'));
  await page.context().close();
}
