// A signed-in visitor saves a listing (it lands in the saved list on the server) and writes a
// review (stored); a second review of the same listing is refused with the server's text. Both languages.
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { box, openOffer, scrollTo } from './listing-screens.ts';

export default async (t: JourneyContext) => {
  for (const lang of ['en', 'ar'] as const) await journey(t, lang);
};

async function journey(t: JourneyContext, lang: Lang): Promise<void> {
  const user = await t.api.signup({ name: lang === 'ar' ? 'سارة' : 'Sara Visitor' });
  const page = await t.newPage({ lang });
  await t.startApp(page);
  await t.signIn(page, user);
  const { slug, screen } = await openOffer(t, page, lang);

  // Save: the bar turns to "Saved" and stays; the server's saved list holds the listing.
  await t.tap(screen.locator('[data-test="save"]'));
  await t.expect.text(screen.locator('[data-test="unsave"]'), t.tr('saved', lang));
  await t.expect.eventually(
    async () => {
      const saved = await t.api.get<any[]>('/api/saved/item', { token: user.api_token });
      t.assert.ok(
        saved.some((l) => l.item_slug === slug),
        `saved list holds ${slug}`,
      );
    },
    { message: 'the save reached the server' },
  );
  await t.expect.text(screen.locator('[data-test="unsave"]'), t.tr('saved', lang), { message: 'the bar stays Saved' });
  t.assert.equal(await page.locator('ion-toast').filter({ visible: true }).count(), 0, 'no refusal notice');
  await t.shot(page, `saved-${lang}`);

  // First review: stored, with the success alert over the detail screen once the sheet is gone.
  const title = `${lang} review ${Date.now().toString(36)}`;
  const sheet = await openReviewSheet(t, page, screen);
  await t.tap(sheet.locator('[data-test="rate-rating"] [data-test="star"]').nth(3));
  await t.tap(sheet.locator('[data-test="rate-quality_rating"] [data-test="star"]').nth(2));
  await sheet.locator('[data-test="review-title"] input').fill(title);
  await sheet.locator('[data-test="review-body"] textarea').fill('Lovely place, friendly staff.');
  const filled = await sheet.locator('[data-test="rate-rating"] [data-test="star"].filled').count();
  t.assert.equal(filled, 4, 'four overall stars filled');
  await t.shot(page, `review-sheet-${lang}`);
  await t.tap(sheet.locator('[data-test="review-submit"]'));
  await expectAlert(t, page, t.tr('success_review', lang), lang);
  await t.expect.hidden(page.locator('ion-modal app-add-review'), { message: 'the sheet closed' });
  await t.shot(page, `review-stored-${lang}`);
  await t.tap(page.locator('ion-alert button').getByText(t.tr('ok', lang), { exact: true }));
  await t.expect.hidden(page.locator('ion-alert'));
  const stored = await t.api.get<any>(`/listing/${encodeURIComponent(slug)}`);
  const mine = stored.reviews.find((r: any) => r.title === title);
  t.assert.ok(mine, 'the review is stored');
  t.assert.equal(mine.rating, 4, 'with its overall rating');

  // Second review of the same listing: the server's refusal shows as its text, the sheet closes.
  const again = await openReviewSheet(t, page, screen);
  await t.tap(again.locator('[data-test="rate-rating"] [data-test="star"]').nth(1));
  await t.tap(again.locator('[data-test="review-submit"]'));
  await expectAlert(t, page, t.tr('post_review_on_item', lang), lang);
  await t.expect.hidden(page.locator('ion-modal app-add-review'), { message: 'the sheet closed' });
  await t.shot(page, `review-refused-${lang}`);
  await t.tap(page.locator('ion-alert button').getByText(t.tr('ok', lang), { exact: true }));
  await page.context().close();
}

async function openReviewSheet(t: JourneyContext, page: Page, screen: ReturnType<Page['locator']>) {
  await scrollTo(screen.locator('[data-test="write-review"]'));
  await t.tap(screen.locator('[data-test="write-review"]'));
  const sheet = page.locator('ion-modal app-add-review');
  await t.expect.visible(sheet.locator('[data-test="review-submit"]'), { message: 'the review sheet' });
  // Open at full height: the sheet's content starts near the top of the screen once it has slid in.
  await t.expect.eventually(
    async () => {
      const b = await box(sheet);
      t.assert.ok(b.y < 120 && b.y + b.height > 830, `the sheet stands at full height (${b.y}, ${b.height})`);
    },
    { message: 'the sheet finished opening' },
  );
  return sheet;
}

async function expectAlert(t: JourneyContext, page: Page, text: string, lang: Lang): Promise<void> {
  const alert = page.locator('ion-alert');
  await t.expect.text(alert.locator('.alert-message'), text, { message: 'the result alert' });
  await t.expect.visible(alert.locator('button').getByText(t.tr('ok', lang), { exact: true }));
}
