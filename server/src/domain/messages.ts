// The language of a reply, and the Arabic of every refusal the app can be sent. Routes and the
// domain throw their refusals in English; the one error handler gives an Arabic caller the Arabic
// text instead, so the English texts stay exactly as they are. A new refusal the app may show
// gets its Arabic here: the exact text in ARABIC_MESSAGES, or, for a text with a value in it, an
// entry in ARABIC_PATTERNS. A text found in neither goes out in English.
import type { Language } from '../data/listings.ts';

export type { Language };

/** The language the caller prefers of the two the server writes: Arabic only when it is asked for first. */
export function preferredLanguage(header: string | string[] | undefined): Language {
  if (header === undefined) return 'en';
  const text = Array.isArray(header) ? header.join(',') : header;
  // What the app itself sends.
  if (text === 'en') return 'en';
  if (text === 'ar') return 'ar';
  let best: { lang: Language; q: number } = { lang: 'en', q: 0 };
  for (const part of text.slice(0, 1000).split(',')) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const lang = tag.split('-')[0];
    if (lang !== 'ar' && lang !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (Number.isFinite(q) && q > best.q) best = { lang, q };
  }
  return best.lang;
}

/** English refusal, word for word, and its Arabic. */
export const ARABIC_MESSAGES: Readonly<Record<string, string>> = {
  // Sign-in and sign-up
  'These credentials do not match our records.': 'بيانات الدخول هذه لا تطابق سجلاتنا.',
  'This account signs in with Google, Facebook or Apple.': 'يُسجَّل الدخول إلى هذا الحساب عبر Google أو Facebook أو Apple.',
  'Social sign-in is not enabled on this server.': 'تسجيل الدخول عبر Google وFacebook وApple غير مفعّل على هذا الخادم.',
  'The sign-in could not be verified.': 'تعذّر التحقق من تسجيل الدخول.',
  'This account already exists. Please log in.': 'هذا الحساب موجود بالفعل. يُرجى تسجيل الدخول.',
  'The email has already been taken.': 'هذا البريد الإلكتروني مستخدم بالفعل.',
  'The email field is required.': 'حقل البريد الإلكتروني مطلوب.',
  'The email must be a valid email address.': 'يجب أن يكون البريد الإلكتروني عنوانًا صالحًا.',
  'The name field is required.': 'حقل الاسم مطلوب.',
  'The password field is required.': 'حقل كلمة المرور مطلوب.',
  'Password and confirm password not match!': 'كلمة المرور وتأكيدها غير متطابقتين!',
  'Email and password are required.': 'البريد الإلكتروني وكلمة المرور مطلوبان.',
  'Unauthenticated.': 'يجب تسجيل الدخول أولًا.',
  'Too many attempts. Please wait a minute and try again.': 'محاولات كثيرة جدًا. يُرجى الانتظار دقيقة ثم المحاولة مرة أخرى.',
  'Too many requests from this account. Please try again later.': 'طلبات كثيرة جدًا من هذا الحساب. يُرجى المحاولة لاحقًا.',
  'Attempts cannot be counted right now. Please try again in a moment.': 'تعذّر احتساب المحاولات الآن. يُرجى المحاولة بعد لحظات.',
  'The address is not valid.': 'هذا العنوان غير صالح.',
  // E-mail change
  'The e-mail address cannot be changed right now. Please try again later.': 'تعذّر تغيير البريد الإلكتروني الآن. يُرجى المحاولة لاحقًا.',
  // Password reset
  'If an account uses this address, a link to reset its password is on its way.':
    'إن كان هذا العنوان مسجَّلًا لحساب، فرابط إعادة تعيين كلمة المرور في طريقه إليه.',
  'Too many reset requests for this address. Please try again later.': 'طلبات إعادة تعيين كثيرة جدًا لهذا العنوان. يُرجى المحاولة لاحقًا.',
  'Please enter a valid e-mail address.': 'يُرجى إدخال عنوان بريد إلكتروني صالح.',
  // Reviews and saved places
  'Already post review on this item': 'سبق أن أضفت تقييمًا لهذا العنصر',
  'Successfully review.': 'تم إرسال تقييمك بنجاح.',
  'Listing not found.': 'لم يُعثر على هذا المكان.',
  'Category not found.': 'لم يُعثر على هذه الفئة.',
  'Not found.': 'غير موجود.',
  // Proposed places
  'Choose a category.': 'اختر فئة.',
  'The English title is required.': 'العنوان بالإنجليزية مطلوب.',
  'The Arabic title is required.': 'العنوان بالعربية مطلوب.',
  'Choose a state.': 'اختر المنطقة.',
  'The state is not in this country.': 'هذه المنطقة ليست في هذا البلد.',
  'Choose a city.': 'اختر المدينة.',
  'The city is not in the chosen state.': 'هذه المدينة ليست في المنطقة المختارة.',
  'Choose the position on the map.': 'حدّد الموقع على الخريطة.',
  'The phone number is not valid.': 'رقم الهاتف غير صالح.',
  'A feature picture is required.': 'الصورة الرئيسية مطلوبة.',
  // Requests the server cannot take
  'Texts must not contain NUL characters.': 'يجب ألا تحتوي النصوص على المحرف NUL.',
  'Something went wrong on the server.': 'حدث خطأ في الخادم.',
  'Bad request.': 'الطلب غير صالح.',
};

/** Arabic counted noun: 3 to 10 take the plural, 11 and more the singular (accusative). */
function counted(n: number, plural: string, singular: string): string {
  return n >= 3 && n <= 10 ? `${n} ${plural}` : `${n} ${singular}`;
}

/** Which picture a picture refusal names, in Arabic. */
function pictureName(what: string): string {
  const gallery = /^gallery picture (\d+)$/.exec(what);
  if (gallery) return `صورة المعرض ${gallery[1]}`;
  return { picture: 'الصورة', 'profile picture': 'صورة الملف الشخصي', 'feature picture': 'الصورة الرئيسية' }[what] ?? 'الصورة';
}

const PICTURE = '(picture|profile picture|feature picture|gallery picture \\d+)';

/** Refusals with a value in them: the English shape and how to say it in Arabic. */
export const ARABIC_PATTERNS: ReadonlyArray<readonly [RegExp, (m: RegExpExecArray) => string]> = [
  [
    /^We sent a link to (\S+)\. Your e-mail address changes once you open it \(within (\d+) minutes\)\.$/,
    (m) => `أرسلنا رابطًا إلى ${m[1]}. يتغيّر بريدك الإلكتروني حين تفتحه (خلال ${counted(Number(m[2]), 'دقائق', 'دقيقة')}).`,
  ],
  [
    /^You have (\d+) places waiting for review\. Please wait until some are reviewed before proposing more\.$/,
    (m) => `لديك ${counted(Number(m[1]), 'أماكن', 'مكانًا')} بانتظار المراجعة. يُرجى الانتظار حتى تُراجَع بعضها قبل اقتراح المزيد.`,
  ],
  [/^The password must be at least (\d+) characters\.$/, (m) => `يجب ألا تقل كلمة المرور عن ${counted(Number(m[1]), 'أحرف', 'حرفًا')}.`],
  [/^At most (\d+) gallery pictures\.$/, (m) => `لا يُقبل أكثر من ${counted(Number(m[1]), 'صور', 'صورة')} في المعرض.`],
  [/^(offset|limit) must be a whole number\.$/, (m) => `يجب أن تكون قيمة ${m[1]} عددًا صحيحًا.`],
  [new RegExp(`^The ${PICTURE} is not valid base64\\.$`), (m) => `${pictureName(m[1]!)} ليست بترميز base64 صالح.`],
  [new RegExp(`^The ${PICTURE} must be a base64 data URL\\.$`), (m) => `يجب أن تُرسل ${pictureName(m[1]!)} عنوانَ بيانات بترميز base64.`],
  [new RegExp(`^The ${PICTURE} is empty\\.$`), (m) => `${pictureName(m[1]!)} فارغة.`],
  [
    new RegExp(`^The ${PICTURE} is larger than (.+)\\.$`),
    (m) => `حجم ${pictureName(m[1]!)} أكبر من ${m[2]!.replace(/ MB$/, ' ميغابايت')}.`,
  ],
  [new RegExp(`^The ${PICTURE} could not be read as an image\\.$`), (m) => `تعذّرت قراءة ${pictureName(m[1]!)}.`],
  [
    new RegExp(`^The ${PICTURE} is not a JPEG, PNG, WebP, GIF, HEIF or TIFF image\\.$`),
    (m) => `${pictureName(m[1]!)} ليست بصيغة JPEG أو PNG أو WebP أو GIF أو HEIF أو TIFF.`,
  ],
];

/** The refusal in the caller's language: the Arabic when there is one, else the English as it is. */
export function messageIn(lang: Language, english: string): string {
  if (lang !== 'ar') return english;
  const exact = ARABIC_MESSAGES[english];
  if (exact !== undefined) return exact;
  for (const [shape, say] of ARABIC_PATTERNS) {
    const m = shape.exec(english);
    if (m) return say(m);
  }
  return english;
}

/** Fastify's own refusals (bad JSON, too large, not JSON), in Arabic, by their code. */
export function arabicRequestRefusal(code: string | undefined, status: number): string {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'نص الطلب ليس JSON صالحًا.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'الطلب أكبر من الحجم المسموح به.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'نوع محتوى الطلب غير مدعوم؛ أرسل JSON.';
    default:
      return status === 404 ? 'غير موجود.' : status === 413 ? 'الطلب أكبر من الحجم المسموح به.' : 'الطلب غير صالح.';
  }
}
