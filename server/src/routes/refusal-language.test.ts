// Refusals in the caller's language: Arabic when asked for in Arabic, the English texts exactly as
// they are otherwise.
import { describe, expect, it } from 'vitest';
import { CountUnavailable } from '../domain/errors.ts';
import { ARABIC_MESSAGES, messageIn } from '../domain/messages.ts';
import { TOO_MANY_PENDING } from '../domain/proposals.ts';
import { ACCOUNT_LIMIT_MESSAGE } from '../plugins/rate-limit.ts';
import { confirmationSent } from './email-change.ts';
import { call, forEachEngine, signUp } from '../test/harness.ts';

/**
 * Spread into each request that should be answered in Arabic; requests without it show what a
 * caller who names no language gets.
 */
const AR = { 'accept-language': 'ar' };
/**
 * One character from the basic Arabic block is enough to match, so a text that mixes Arabic with
 * digits or Latin words such as JSON still counts as Arabic.
 */
const ARABIC_LETTER = /[\u0600-\u06FF]/;

forEachEngine('refusals in the caller language', (use) => {
  it.each([
    [
      'a wrong password',
      'POST',
      '/api/login',
      { email: 'nobody@example.com', password: 'wrong', app_id: '', login_type: 'email' },
      401,
      'These credentials do not match our records.',
      'بيانات الدخول هذه لا تطابق سجلاتنا.',
    ],
    [
      'a confirmation that differs',
      'POST',
      '/api/signup',
      { name: 'Mona', email: 'mona.lang@example.com', password: 'secret1', cpassword: 'secret2' },
      400,
      'Password and confirm password not match!',
      'كلمة المرور وتأكيدها غير متطابقتين!',
    ],
    ['an unknown listing', 'GET', '/api/listing/no-such-place', undefined, 404, 'Listing not found.', 'لم يُعثر على هذا المكان.'],
    ['a missing member', 'POST', '/api/login', { email: 'a@example.com' }, 400, null, 'الحقل'],
    ['a body that is not JSON', 'POST', '/api/login', '{"email":', 400, null, 'JSON'],
  ] as const)('%s', async (_what, method, url, body, status, english, arabic) => {
    // A string body goes out with the JSON content type set by hand, so the broken `{"email":` has
    // to be refused with 400 as bad JSON and not with 415 for its type. The GET row has no body,
    // so the key is left out altogether.
    const send = (headers: Record<string, string>) =>
      call(use().app, method, url, {
        headers: typeof body === 'string' ? { ...headers, 'content-type': 'application/json' } : headers,
        ...(body === undefined ? {} : { body }),
      });
    // The three requests run one after another with the same input. They can share it because each
    // is refused: the sign-up row, for one, never stores its address, so the second and third
    // attempts meet the same refusal as the first.
    const [en, ar, none] = [await send({ 'accept-language': 'en' }), await send(AR), await send({})];
    expect([en.statusCode, ar.statusCode, none.statusCode]).toEqual([status, status, status]);
    // A null in the table leaves the English wording open; then English asked for and no language
    // asked for only have to agree.
    if (english) expect([en.json().message, none.json().message]).toEqual([english, english]);
    else expect(en.json().message).toBe(none.json().message);
    expect(en.json().message).not.toMatch(ARABIC_LETTER);
    // Contains, not equals, because the rows without a fixed English text give only a fragment of
    // the Arabic. For the fragment JSON it is the letter check below that shows the rest was
    // translated.
    expect(ar.json().message).toContain(arabic);
    expect(ar.json().message).toMatch(ARABIC_LETTER);
  });

  it('a second review is refused in Arabic, and a stored one says so in Arabic', async () => {
    const user = await signUp(use().app);
    const post = (slug: string) =>
      call(use().app, 'POST', '/api/api/reviews/store', { token: user.token, headers: AR, body: { item_slug: slug, rating: 4 } });
    // The first review must be stored with 200, or the 409 asserted for the second would prove
    // nothing about duplicates.
    const first = await post('near-grill');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ status: 'success', message: 'تم إرسال تقييمك بنجاح.' });
    const again = await post('near-grill');
    expect([again.statusCode, again.json().message]).toEqual([409, 'سبق أن أضفت تقييمًا لهذا العنصر']);
  });
});

describe('messageIn', () => {
  it.each([
    ['The password must be at least 6 characters.', 'يجب ألا تقل كلمة المرور عن 6 أحرف.'],
    ['The password must be at least 12 characters.', 'يجب ألا تقل كلمة المرور عن 12 حرفًا.'],
    ['At most 10 gallery pictures.', 'لا يُقبل أكثر من 10 صور في المعرض.'],
    ['The gallery picture 3 is empty.', 'صورة المعرض 3 فارغة.'],
    ['The profile picture is larger than 8 MB.', 'حجم صورة الملف الشخصي أكبر من 8 ميغابايت.'],
    [confirmationSent('new@example.com'), 'أرسلنا رابطًا إلى new@example.com. يتغيّر بريدك الإلكتروني حين تفتحه (خلال 30 دقيقة).'],
    [TOO_MANY_PENDING, 'لديك 20 مكانًا بانتظار المراجعة. يُرجى الانتظار حتى تُراجَع بعضها قبل اقتراح المزيد.'],
    [ACCOUNT_LIMIT_MESSAGE, 'طلبات كثيرة جدًا من هذا الحساب. يُرجى المحاولة لاحقًا.'],
    [new CountUnavailable().message, 'تعذّر احتساب المحاولات الآن. يُرجى المحاولة بعد لحظات.'],
    ['Some text nobody translated.', 'Some text nobody translated.'],
  ])('gives %s in Arabic', (english, arabic) => {
    // Texts with a number in them are covered on both sides of Arabic's plural rule: 6 takes أحرف,
    // 12 takes حرفًا. The last row shows that a text without a translation comes back as it was
    // given.
    expect(messageIn('ar', english)).toBe(arabic);
    expect(messageIn('en', english)).toBe(english);
  });

  it('has Arabic, and only Arabic words, for every text it knows', () => {
    for (const [english, arabic] of Object.entries(ARABIC_MESSAGES)) {
      // The second argument is printed when the check fails, so the failing entry is named by its
      // English text.
      expect(arabic, english).toMatch(ARABIC_LETTER);
      expect(arabic, english).not.toBe(english);
    }
  });
});
