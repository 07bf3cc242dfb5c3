// Every page of the operators' console in both languages, on a laptop and at phone width, so the
// accessibility check sees each of them: sign-in, moderation, listings, categories, ads, banners,
// services, states, reviews and audit (overview too, where sign-in lands).
import type { Page } from 'playwright-core';
import type { JourneyContext, Lang } from '../harness.ts';
import { LAPTOP, signInOperator } from './console.helpers.ts';

const PAGES = ['overview', 'moderation', 'listings', 'categories', 'ads', 'banners', 'services', 'regions', 'reviews', 'audit'];

async function setLang(t: JourneyContext, page: Page, lang: Lang): Promise<void> {
  await page.locator(`zc-lang-switch button[lang="${lang}"]`).click();
  await t.expect.eventually(async () => t.assert.equal(await page.evaluate(() => document.documentElement.lang), lang, 'console lang'));
}

/** Opens each page from the console's navigation and checks it once its heading and data are in. */
async function walk(t: JourneyContext, page: Page, lang: Lang, width: string): Promise<void> {
  for (const name of PAGES) {
    await page.locator(`nav a.entry[href$="/${name}"]`).click();
    await t.expect.url(page, `/admin/${name}`);
    await t.expect.count(page.locator('main h1'), 1, { message: `${name}: one heading` });
    await page.waitForLoadState('networkidle');
    await t.shot(page, `${name}-${lang}-${width}`);
  }
}

export default async (t: JourneyContext) => {
  const email = `pages.${Date.now().toString(36)}@example.test`;
  const password = `console-${Math.random().toString(36).slice(2, 10)}`;

  const laptop = await t.newPage({ context: LAPTOP });
  await laptop.goto('/admin/login');
  await t.expect.visible(laptop.locator('input[name="email"]'), { message: 'sign-in form' });
  await t.shot(laptop, 'sign-in-en');
  await setLang(t, laptop, 'ar');
  await t.shot(laptop, 'sign-in-ar');
  await setLang(t, laptop, 'en');
  await signInOperator(t, laptop, email, password);

  for (const lang of ['en', 'ar'] as const) {
    await setLang(t, laptop, lang);
    await walk(t, laptop, lang, 'laptop');
  }

  // Phone width: the header's signed-in name and the navigation must stay readable there too.
  await laptop.setViewportSize({ width: 390, height: 844 });
  for (const lang of ['en', 'ar'] as const) {
    await setLang(t, laptop, lang);
    await walk(t, laptop, lang, 'phone');
  }
};
