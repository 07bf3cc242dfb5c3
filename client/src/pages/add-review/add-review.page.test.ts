/*
 * Drives the review sheet through its rendered controls and checks the request it sends, the alert
 * it raises and what becomes of the sheet. A test starts with setUp, which opens a sheet and
 * renders the page with a profile set, then feeds the form with star and type. submit clicks the
 * button and hands back the pending request, so the test can look at the waiting state, flush a
 * reply of its choice and call render to let the outcome settle.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonModalToken } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/language/en.json';
import ar from '../../assets/language/ar.json';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { AddReviewPage } from './add-review.page';

async function setUp(lang: 'en' | 'ar' = 'en') {
  // The provider must be registered before the sheet can be created, so its factory reads this
  // holder later, when the token is resolved. The sheet has to be stored here before
  // createComponent, because the page injects the token while it is constructed; with nothing
  // stored, close() would fall back to the general modal controller.
  const own: { sheet?: unknown } = {};
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPorts({ translations: { en, ar }, store: { lang } }),
      { provide: IonModalToken, useFactory: () => own.sheet },
    ],
  });
  const api = TestBed.inject(ApiService);
  await api.restored;
  // The api_token set here is what the header check expects back as 'Bearer tok'.
  api.profile.set({ name: 'Sara', api_token: 'tok' });
  const http = TestBed.inject(HttpTestingController);
  const ports = testPorts();
  // The sheet as the detail screen opens it; the page sits in it.
  const sheet = await ports.modals.create({ component: AddReviewPage });
  await sheet.present();
  own.sheet = sheet;
  const fixture = TestBed.createComponent(AddReviewPage);
  // Assigned straight onto the instance before the first render. body() reads it at submit, which
  // is why it closes every expected body.
  fixture.componentInstance.item_slug = 'blue-cafe';
  const el = fixture.nativeElement as HTMLElement;
  // The first pass draws the current state, the flush lets pending promises such as the dismissal
  // and the alert's texts settle, and the second pass draws what they changed.
  const render = async () => {
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  };
  await render();
  // n counts from one, as a reader counts stars: star('rating', 4) clicks index 3. An unknown
  // member or a number past the last star finds no element and throws.
  const star = (member: string, n: number) =>
    (el.querySelectorAll(`[data-test="rate-${member}"] [data-test="star"]`)[n - 1] as HTMLElement).click();
  // Sends the ionInput event with the value in its detail, so the page's handler runs without any
  // real typing in an inner input element.
  const type = (test: string, value: string) =>
    el.querySelector(`[data-test="${test}"]`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  // Returns with the request still unanswered. expectOne throws unless exactly one request to the
  // store address is open, so this also proves that a click sends one.
  const submit = async () => {
    (el.querySelector('[data-test="review-submit"]') as HTMLElement).click();
    await render();
    return http.expectOne(api.baseUrl + '/api/reviews/store');
  };
  return { api, http, ports, sheet, fixture, el, render, star, type, submit };
}

describe('AddReviewPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Takes out whatever requests are still open without failing on them, unlike verify(), so a
    // test may leave unrelated traffic unanswered.
    TestBed.inject(HttpTestingController).match(() => true);
    vi.useRealTimers();
  });

  it('shows the five captions with their keys and punctuation', async () => {
    const { el } = await setUp();
    // The text is compared untrimmed: the space after the colon in the three middle captions
    // counts, and the first and last captions must have none.
    const captions = Array.from(el.querySelectorAll('.caption')).map((c) => c.textContent);
    expect(captions).toEqual(['Services:', 'Quality: ', 'Staff: ', 'Pricing: ', 'Overall Experience:']);
  });

  describe('the body', () => {
    it.each<[string, Array<[string, number]>, object]>([
      ['untouched: item_slug alone', [], { item_slug: 'blue-cafe' }],
      [
        'only the overall rating at four stars: rating and item_slug, no other rating member',
        [['rating', 4]],
        { rating: 4, item_slug: 'blue-cafe' },
      ],
    ])('%s', async (_what, stars, body) => {
      const { star, submit } = await setUp();
      // Without stars the loop does nothing, and the untouched form is sent as it stands.
      for (const [member, n] of stars) star(member, n);
      const req = await submit();
      // toEqual disregards the order of members, so order is left to the next test, which compares
      // entries.
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    });

    // Reassigning a member of an object keeps its place. quality_rating is set to 2 as the second
    // member and later to 4, so it stays second with the new value; body likewise stays first with
    // its longer text.
    it('members in the order first set, later changes keeping their place, then item_slug', async () => {
      const { star, type, submit } = await setUp();
      type('review-body', 'Great coffee');
      star('quality_rating', 2);
      star('rating', 5);
      type('review-title', 'Lovely');
      star('quality_rating', 4);
      star('customer_service_rating', 3);
      type('review-body', 'Great coffee, slow service');
      const req = await submit();
      // Turning the body into a list of pairs makes the order part of the comparison.
      expect(Object.entries(req.request.body)).toEqual([
        ['body', 'Great coffee, slow service'],
        ['quality_rating', 4],
        ['rating', 5],
        ['title', 'Lovely'],
        ['customer_service_rating', 3],
        ['item_slug', 'blue-cafe'],
      ]);
    });

    it('the rows are independent and a set rating cannot be cleared', async () => {
      const { el, star, render, submit } = await setUp();
      star('pricing_rating', 3);
      // The second click on the same star must leave the rating at 3 instead of toggling it off.
      star('pricing_rating', 3);
      star('friendly_rating', 1);
      await render();
      // One flag per star, left to right: a rating of 3 reads as three true and two false. A row
      // never touched is all false and adds no member to the body.
      const filled = (member: string) =>
        Array.from(el.querySelectorAll(`[data-test="rate-${member}"] [data-test="star"]`)).map((s) => s.classList.contains('filled'));
      expect(filled('pricing_rating')).toEqual([true, true, true, false, false]);
      expect(filled('friendly_rating')).toEqual([true, false, false, false, false]);
      expect(filled('rating')).toEqual([false, false, false, false, false]);
      const req = await submit();
      expect(req.request.body).toEqual({ pricing_rating: 3, friendly_rating: 1, item_slug: 'blue-cafe' });
    });
  });

  describe('replies', () => {
    // A reply without status is flushed as a success; one with status goes down the error path. A
    // null alert means that none may be created.
    type Case = {
      name: string;
      lang: 'en' | 'ar';
      reply: { status?: number; body: object | null };
      alert: string | null;
    };
    // On the error path the message text alone picks the alert, not the status code: 422 and 409
    // both lead to the already-reviewed text, and a 400 carrying the stored text shows the success
    // message. The near miss differs only in its small first letter, which pins the comparison as
    // case-sensitive.
    const cases: Case[] = [
      { name: 'stored, status success', lang: 'en', reply: { body: { status: 'success', data: {} } }, alert: en.success_review },
      { name: 'stored, another status', lang: 'en', reply: { body: { status: 'pending', data: {} } }, alert: null },
      {
        name: 'already reviewed',
        lang: 'en',
        reply: { status: 422, body: { message: 'Already post review on this item' } },
        alert: en.post_review_on_item,
      },
      {
        name: 'already reviewed, Arabic',
        lang: 'ar',
        reply: { status: 422, body: { message: 'Already post review on this item' } },
        alert: ar.post_review_on_item,
      },
      {
        name: 'already reviewed, as the server writes it for an Arabic caller',
        lang: 'ar',
        reply: { status: 409, body: { message: 'سبق أن أضفت تقييمًا لهذا العنصر' } },
        alert: ar.post_review_on_item,
      },
      {
        name: 'failure carrying the success text',
        lang: 'ar',
        reply: { status: 400, body: { message: 'Successfully review.' } },
        alert: ar.success_review,
      },
      { name: 'other failure', lang: 'en', reply: { status: 500, body: { message: 'Server error' } }, alert: null },
      { name: 'failure without body', lang: 'en', reply: { status: 502, body: null }, alert: null },
      {
        name: 'near miss of the server text',
        lang: 'en',
        reply: { status: 422, body: { message: 'already post review on this item' } },
        alert: null,
      },
    ];

    it.each(cases)('$name', async ({ lang, reply, alert }) => {
      const { submit, render, ports, sheet, el } = await setUp(lang);
      const req = await submit();
      // Checked before the flush, because the spinner and the disabled button exist only while the
      // reply is outstanding.
      expect(el.querySelector('[data-test="review-submit"] ion-spinner')).not.toBeNull();
      expect((el.querySelector('[data-test="review-submit"]') as HTMLIonButtonElement).disabled).toBe(true);
      if (reply.status) req.flush(reply.body, { status: reply.status, statusText: 'Failed' });
      else req.flush(reply.body);
      await render();
      // Holds for every row of the table: the sheet closes on failures too, with or without an
      // alert.
      expect(sheet.dismissed).toBe(true);
      const alerts = ports.alerts.created;
      // Comparing the whole list also catches a second alert, or one raised where none is
      // expected.
      expect(alerts.map((a) => a.options.message)).toEqual(alert ? [alert] : []);
      if (alert) {
        expect(alerts[0].buttons.map((b) => b.text)).toEqual([lang === 'en' ? 'Ok' : ar.ok]);
        expect(alerts[0].isOpen).toBe(true);
        // Accepts true as well as a left-out option, since Ionic lets a backdrop tap dismiss an
        // alert by default.
        expect(alerts[0].options.backdropDismiss).not.toBe(false);
      }
    });
  });

  it('cancel closes the sheet and sends nothing', async () => {
    const { el, http, sheet, render, star } = await setUp();
    // A rating is set first, so the test shows that a started draft is dropped and not sent.
    star('rating', 2);
    (el.querySelector('[data-test="review-cancel"]') as HTMLElement).click();
    await render();
    expect(sheet.dismissed).toBe(true);
    http.expectNone(() => true);
  });

  it('a reply arriving after the sheet was swiped away still raises its alert, and closes no other modal', async () => {
    const { submit, render, sheet, ports } = await setUp();
    const req = await submit();
    // The sheet goes while the request is open. The page's subscription is not tied to its life,
    // so the reply handler still runs afterwards.
    await sheet.dragClosed();
    // Opened before the reply arrives, so that a close aimed at whichever modal is on top would
    // hit this one. The page dismisses its own sheet through the injected token, and the viewer
    // stays open.
    const viewer = await ports.modals.create({ component: class Other {} });
    await viewer.present();
    req.flush({ message: 'Already post review on this item' }, { status: 422, statusText: 'Unprocessable' });
    await render();
    expect(ports.alerts.created.map((a) => a.options.message)).toEqual(['Already post review on this item']);
    expect(viewer.isOpen).toBe(true);
  });
});
