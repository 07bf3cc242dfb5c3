// The demo data set: an invented coastal region with its places, people and promotions.
// Everything is derived from fixed tables and one seeded generator, so two calls give equal data.
import { slugify } from '../domain/slugs.ts';
import type { DemoCategory, DemoData, DemoListing, DemoReview, DemoService, DemoState, DemoUser } from './types.ts';
import { arabicFeature, arabicStreet } from './demo-arabic.ts';

/** Small, fast, seedable generator (mulberry32); never Math.random, so the data set is reproducible. */
export function seededRandom(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, so a fraction is dropped and -1 becomes
  // 4294967295. The variable lives in the closure, which gives each generator its own independent
  // sequence.
  let a = seed >>> 0;
  return () => {
    // The state advances by a fixed odd step and wraps at 32 bits, so it passes through every
    // 32-bit value before it repeats. Seed 396 gives 1831566209 as its first state. The mixing
    // below works on a copy and does not feed back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; ordinary multiplication would round
    // once the result passes 2^53. Setting the lowest bit keeps the factor odd, so it cannot be
    // zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before the division. The largest result is 4294967295 /
    // 4294967296, just below 1, and pick and int depend on 1 itself being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Stable 32-bit hash of a text, used to give each picture its own seed. */
export function hashText(text: string): number {
  // The 32-bit FNV-1a scheme, applied to UTF-16 code units instead of bytes. An empty text skips
  // the loop and returns this starting value. Changing either constant would change the seeds
  // derived from the hash.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    // Mixing the character in before the multiplication lets it affect the higher bits too. A code
    // unit has at most 16 bits, so the exclusive-or by itself touches only the lower half of h.
    h ^= text.charCodeAt(i);
    // Multiplies modulo 2^32. The result may be negative, which does no harm inside the loop
    // because the next exclusive-or works on the same 32 bits.
    h = Math.imul(h, 16777619);
  }
  // Turns the signed intermediate value into a number from 0 to 4294967295.
  return h >>> 0;
}

/**
 * A source of numbers from 0 up to but not including 1. The helpers below take it as a parameter
 * instead of holding one, so a single sequence can be threaded through the whole build.
 */
type Rng = () => number;
/**
 * Uses one draw, even for a list of one. With four entries a draw of 0.74 gives floor(2.96), so
 * index 2. Repeating an entry raises its chance, which the review ratings make use of. The list
 * must not be empty: the result would be undefined although the type says T.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
/**
 * Both ends are included. For 3 to 6 a draw of 0.99 gives 3 + floor(3.96) = 6, and a draw of 0
 * gives 3. One number is drawn even if min equals max, so the later sequence does not depend on
 * the limits.
 */
const int = (rng: Rng, min: number, max: number): number => min + Math.floor(rng() * (max - min + 1));
/**
 * A Fisher-Yates shuffle from the end towards the front. It uses one draw less than the list has
 * entries, and none for an empty or one-item list. Slicing the result gives a random selection
 * without repeats, which is how the callers obtain distinct details, features and reviewers.
 */
function shuffled<T>(rng: Rng, list: readonly T[]): T[] {
  // Works on a copy because the lists passed in are often tables of this module. Shuffling those
  // in place would make a second call of demoData start from another order and give different
  // data.
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // The range includes i itself, so an entry may stay where it is; leaving it out would make
    // some orders impossible.
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Together with the half spans below this bounds the region: latitude 24.93 to 25.47 and longitude
 * 55.8 to 56.4. positionNear keeps listings inside that box, and demoData hands out a copy of the
 * centre.
 */
export const REGION_CENTRE = { lat: 25.2, lng: 56.1 } as const;
/** Half extent of the region in degrees (about 60 x 60 km around the centre). */
export const REGION_HALF_SPAN = { lat: 0.27, lng: 0.3 } as const;

// ---------------------------------------------------------------------------------------------
// Region

interface CityRow {
  /**
   * Unique over all states and not just within one, because listings name a city by this number
   * alone and CITY_BY_ID would let a later duplicate replace an earlier one.
   */
  id: number;
  name: string;
  ar: string;
  /**
   * With lng, the point around which the city's listings are scattered. It should lie inside the
   * region box, preferably by more than the widest spread of 0.03 degrees, or positions pile up on
   * the edge. Neither coordinate is copied into the states that demoData returns.
   */
  lat: number;
  lng: number;
  /**
   * Decides which street names the addresses draw from, coast or inland. It has no effect on
   * positions and is not part of the result.
   */
  coastal: boolean;
}

/**
 * The order here is the order of the states and cities in the result. The first two states each
 * contain a city of the same name, which is why addresses drop repeated parts. A new city needs an
 * unused id and coordinates inside the region box; its listings then pick up the state names
 * through CITY_BY_ID.
 */
const STATES: Array<{ id: number; name: string; ar: string; cities: CityRow[] }> = [
  {
    id: 1,
    name: 'Marsa Zahra',
    ar: 'مرسى زهرة',
    cities: [
      { id: 1, name: 'Marsa Zahra', ar: 'مرسى زهرة', lat: 25.36, lng: 56.28, coastal: true },
      { id: 2, name: 'Khor Lulu', ar: 'خور لؤلؤ', lat: 25.42, lng: 56.2, coastal: true },
      { id: 3, name: 'Al Manara', ar: 'المنارة', lat: 25.31, lng: 56.34, coastal: true },
      { id: 4, name: 'Dana Bay', ar: 'خليج دانة', lat: 25.27, lng: 56.31, coastal: true },
    ],
  },
  {
    id: 2,
    name: 'Ras Al Murjan',
    ar: 'رأس المرجان',
    cities: [
      { id: 5, name: 'Ras Al Murjan', ar: 'رأس المرجان', lat: 25.05, lng: 56.33, coastal: true },
      { id: 6, name: 'Al Sadaf', ar: 'الصدف', lat: 25.12, lng: 56.3, coastal: true },
      { id: 7, name: 'Nawras Island', ar: 'جزيرة النورس', lat: 24.99, lng: 56.37, coastal: true },
    ],
  },
  {
    id: 3,
    name: 'Wadi Safa',
    ar: 'وادي صفا',
    cities: [
      { id: 8, name: 'Safa', ar: 'صفا', lat: 25.22, lng: 56.12, coastal: false },
      { id: 9, name: 'Al Ghaf', ar: 'الغاف', lat: 25.28, lng: 56.05, coastal: false },
      { id: 10, name: 'Ain Rayhan', ar: 'عين ريحان', lat: 25.16, lng: 56.03, coastal: false },
      { id: 11, name: 'Al Falaj', ar: 'الفلج', lat: 25.19, lng: 56.19, coastal: false },
    ],
  },
  {
    id: 4,
    name: 'Jebel Qamar',
    ar: 'جبل قمر',
    cities: [
      { id: 12, name: 'Al Qamar', ar: 'القمر', lat: 25.3, lng: 55.88, coastal: false },
      { id: 13, name: 'Sidr', ar: 'السدر', lat: 25.38, lng: 55.95, coastal: false },
      { id: 14, name: 'Al Shallal', ar: 'الشلال', lat: 25.24, lng: 55.84, coastal: false },
    ],
  },
  {
    id: 5,
    name: 'Rimal Al Dhahab',
    ar: 'رمال الذهب',
    cities: [
      { id: 15, name: 'Al Rimal', ar: 'الرمال', lat: 25.02, lng: 55.92, coastal: false },
      { id: 16, name: 'Umm Al Kathib', ar: 'أم الكثيب', lat: 24.96, lng: 56.02, coastal: false },
      { id: 17, name: 'Al Waha', ar: 'الواحة', lat: 25.08, lng: 55.85, coastal: false },
      { id: 18, name: 'Al Sarab', ar: 'السراب', lat: 24.97, lng: 55.88, coastal: false },
    ],
  },
];

/**
 * Flattens the nested table so that one lookup by city id yields the city, its state id and the
 * state's name in both languages. A listing row therefore cannot name a state that disagrees with
 * its city.
 */
const CITY_BY_ID = new Map<number, { city: CityRow; stateId: number; state: string; arState: string }>();
// Filled once while the module loads, after STATES exists and before demoData can be called. The
// entries hold the CityRow objects themselves and not copies.
for (const s of STATES) for (const c of s.cities) CITY_BY_ID.set(c.id, { city: c, stateId: s.id, state: s.name, arState: s.ar });

// ---------------------------------------------------------------------------------------------
// Categories

interface CategoryRow {
  /**
   * The key that listings, sub-categories and the tables by family refer to. It is also the base
   * of the picture's file name, so renaming it changes which file is expected: 'cafes' gives
   * 'cafes.jpg'.
   */
  slug: string;
  name: string;
  ar: string;
  /**
   * A full Font Awesome class pair, style first and glyph second, or an empty string for no icon.
   */
  icon: string;
  /**
   * Whether the category gets an image name or an empty string. buildCategories reads it for main
   * categories; the other two groups get a file name regardless of this flag.
   */
  picture: boolean;
  /**
   * Written only to switch a main category off; when it is missing, buildCategories fills in 'On'.
   * The value is not read for sub-categories or the stand-alone ones.
   */
  status?: 'Off';
  /**
   * The slug of a main category. It is optional in the type, but rows in SUB_CATEGORIES must have
   * it, since buildCategories asserts its presence and counts by it.
   */
  parent?: string;
}

/**
 * Position sets the display order, starting at 1, so inserting a row moves those behind it. A
 * category that is some listing's first one also needs an entry under its slug in PHRASES,
 * FEATURES and REVIEW_FAMILY, or building that listing or its reviews fails.
 */
const MAIN_CATEGORIES: CategoryRow[] = [
  { slug: 'restaurants', name: 'Restaurants', ar: 'مطاعم', icon: 'fa-solid fa-utensils', picture: true },
  // A version 4 name on purpose: the app must map the old names through the compatibility sheet.
  { slug: 'cafes', name: 'Cafes', ar: 'مقاهي', icon: 'fa fa-coffee', picture: true },
  { slug: 'hotels', name: 'Hotels', ar: 'فنادق', icon: 'fa-solid fa-hotel', picture: true },
  { slug: 'beaches', name: 'Beaches', ar: 'شواطئ', icon: 'fa-solid fa-umbrella-beach', picture: true },
  { slug: 'heritage', name: 'Heritage sites', ar: 'مواقع تراثية', icon: 'fa-solid fa-landmark', picture: true },
  { slug: 'museums', name: 'Museums', ar: 'متاحف', icon: 'fa-solid fa-building-columns', picture: true },
  { slug: 'shopping', name: 'Shopping', ar: 'تسوق', icon: 'fa fa-shopping-bag', picture: true },
  { slug: 'parks', name: 'Parks', ar: 'حدائق ومتنزهات', icon: 'fa-solid fa-tree', picture: true },
  { slug: 'diving', name: 'Diving', ar: 'غوص', icon: 'fa-solid fa-person-swimming', picture: true },
  { slug: 'desert-trips', name: 'Desert trips', ar: 'رحلات صحراوية', icon: 'fa-solid fa-sun', picture: true },
  { slug: 'spas', name: 'Spas', ar: 'منتجعات صحية', icon: 'fa-solid fa-spa', picture: true },
  // An icon and no picture.
  { slug: 'car-rental', name: 'Car rental', ar: 'تأجير السيارات', icon: 'fa-solid fa-car', picture: false },
  // Neither picture nor icon: the app shows its placeholder.
  { slug: 'pharmacies', name: 'Pharmacies', ar: 'صيدليات', icon: '', picture: false },
  // Switched off: an empty cell on the home grid, hidden in the map strips.
  { slug: 'nightlife', name: 'Nightlife', ar: 'سهرات', icon: 'fa-solid fa-music', picture: true, status: 'Off' },
];

/**
 * Each parent is a main category, which keeps the tree one level deep. Listings filed here borrow
 * their phrases, features and review lines from the parent, so a new row needs no entries in those
 * tables. Rows with the same parent are numbered in the order they stand.
 */
const SUB_CATEGORIES: CategoryRow[] = [
  { slug: 'seafood', name: 'Seafood', ar: 'مأكولات بحرية', icon: 'fa-solid fa-fish', picture: true, parent: 'restaurants' },
  {
    slug: 'traditional-cuisine',
    name: 'Traditional cuisine',
    ar: 'مأكولات شعبية',
    icon: 'fa-solid fa-bowl-rice',
    picture: true,
    parent: 'restaurants',
  },
  { slug: 'beach-resorts', name: 'Beach resorts', ar: 'منتجعات شاطئية', icon: 'fa-solid fa-water-ladder', picture: true, parent: 'hotels' },
  { slug: 'boutique-hotels', name: 'Boutique hotels', ar: 'فنادق بوتيك', icon: 'fa-solid fa-bed', picture: true, parent: 'hotels' },
  { slug: 'malls', name: 'Malls', ar: 'مراكز التسوق', icon: 'fa-solid fa-store', picture: true, parent: 'shopping' },
  {
    slug: 'souqs',
    name: 'Traditional souqs',
    ar: 'الأسواق الشعبية',
    icon: 'fa-solid fa-basket-shopping',
    picture: true,
    parent: 'shopping',
  },
];

/**
 * Neither main nor below another category. The first two are tags added behind a listing's real
 * category and have no phrases or features, so they must not come first in a row's category list.
 * 'services' does have entries in those tables and is the first category of several listings.
 */
const OTHER_CATEGORIES: CategoryRow[] = [
  { slug: 'event', name: 'Events', ar: 'فعاليات', icon: 'fa-solid fa-calendar-days', picture: true },
  { slug: 'offers', name: 'Offers', ar: 'عروض', icon: 'fa-solid fa-tags', picture: true },
  { slug: 'services', name: 'Services', ar: 'خدمات', icon: 'fa-solid fa-bell-concierge', picture: true },
];

/**
 * Turns the three tables into one list with a common shape. No random numbers are involved, so
 * changing categories here does not shift the generated listings. The order numbers restart in
 * each group: restaurants, seafood and event all have order 1, which means order is meaningful
 * only among categories of the same kind or parent.
 */
function buildCategories(): DemoCategory[] {
  const out: DemoCategory[] = [];
  // The index becomes the order, so the numbers run from 1 without gaps. No parent key is written,
  // and that absence marks a category as having none.
  MAIN_CATEGORIES.forEach((c, i) =>
    out.push({
      slug: c.slug,
      name: c.name,
      ar_name: c.ar,
      image: c.picture ? `${c.slug}.jpg` : '',
      icon: c.icon,
      status: c.status ?? 'On',
      is_main: true,
      order: i + 1,
    }),
  );
  // Keeps the last number given out for each parent, so siblings count from 1 on their own:
  // seafood is 1 and traditional-cuisine 2 under restaurants, then beach-resorts starts again at 1
  // under hotels.
  const orderInParent = new Map<string, number>();
  for (const c of SUB_CATEGORIES) {
    // A parent met for the first time has no entry yet and counts as 0, which makes its first
    // child number 1.
    const n = (orderInParent.get(c.parent!) ?? 0) + 1;
    orderInParent.set(c.parent!, n);
    out.push({
      slug: c.slug,
      name: c.name,
      ar_name: c.ar,
      image: `${c.slug}.jpg`,
      icon: c.icon,
      status: 'On',
      is_main: false,
      order: n,
      parent: c.parent,
    });
  }
  // These get an order of their own as well, 1 to 3, with is_main false and no parent, which
  // together tell them apart from the other two groups.
  OTHER_CATEGORIES.forEach((c, i) =>
    out.push({
      slug: c.slug,
      name: c.name,
      ar_name: c.ar,
      image: `${c.slug}.jpg`,
      icon: c.icon,
      status: 'On',
      is_main: false,
      order: i + 1,
    }),
  );
  // Main categories stand before the sub-categories that name them, so a reader going through the
  // list once meets a parent before its children.
  return out;
}

/** The main category a category belongs to (itself for main and stand-alone ones). */
export function familyOf(slug: string): string {
  // Climbs one step: 'malls' gives 'shopping', while 'hotels' and 'event' give themselves. An
  // unknown slug also comes back unchanged, so a typing error shows up later as a missing table
  // entry and not here.
  return SUB_CATEGORIES.find((c) => c.slug === slug)?.parent ?? slug;
}

// ---------------------------------------------------------------------------------------------
// Listing descriptions: per-family sentence pairs; {t} title, {c} city, {s} state.
// The Arabic sentences avoid verbs and pronouns that agree with the title, since titles mix genders.

type Pair = readonly [string, string];
/**
 * The building blocks from which describe composes a text for one family. Index 0 of a pair is
 * English and index 1 Arabic, and the two are chosen together so that both descriptions say the
 * same thing.
 */
interface Phrases {
  /**
   * One of these starts each generated description. The list must not be empty, because describe
   * takes a pair from it without checking.
   */
  open: Pair[];
  /**
   * Zero to two of these follow, without repeats. Fewer are used when the row has its own hook
   * sentence.
   */
  detail: Pair[];
  /**
   * At most one ends the text. A family needs at least one entry here, since the pick does not
   * check for an empty list.
   */
  close: Pair[];
}

/**
 * Keyed by family as familyOf returns it, so sub-categories have no entry of their own, and
 * neither do event and offers, whose rows carry written text. Placeholders may appear in any
 * sentence and more than once. Adding or removing a sentence changes the length that pick and
 * shuffled work with, and so may alter the generated values of listings that come later too.
 */
const PHRASES: Record<string, Phrases> = {
  restaurants: {
    open: [
      [
        'Locals in {c} keep coming back to {t} for generous plates and a relaxed, welcoming atmosphere.',
        'يقصد أهالي {c} {t} باستمرار، حيث الأطباق السخية والأجواء الهادئة المرحِّبة.',
      ],
      [
        'At {t} the kitchen works with fresh produce from the markets of {s}, and the menu changes with the seasons.',
        'في {t} يعتمد المطبخ على منتجات طازجة من أسواق {s}، وتتغيّر قائمة الطعام مع تغيّر المواسم.',
      ],
      [
        'Tucked away in {c}, {t} is the kind of place where a quick lunch turns into a long afternoon.',
        'في زاوية هادئة من {c}، تجد في {t} ذلك النوع من الأماكن التي يتحوّل فيها الغداء السريع إلى جلسة تمتد حتى المساء.',
      ],
      [
        '{t} welcomes families, friends and solo travellers with warm, unhurried service.',
        'يرحّب فريق {t} بالعائلات والأصدقاء والمسافرين بمفردهم بخدمة ودودة لا تعرف العجلة.',
      ],
    ],
    detail: [
      [
        'Book a table on the terrace at sunset, when the breeze comes in from the sea.',
        'احجز طاولة على الشرفة وقت الغروب حين يهبّ النسيم من البحر.',
      ],
      ['Portions are made for sharing, so order a few dishes for the table.', 'الحصص مُعدّة للمشاركة، فاطلب عدة أطباق للطاولة.'],
      [
        'Vegetarian options are clearly marked and the staff are happy to adapt dishes.',
        'الخيارات النباتية موضّحة في القائمة، ويسعد الطاقم بتعديل الأطباق حسب الطلب.',
      ],
      ['Fresh bread comes straight from the clay oven throughout the evening.', 'يخرج الخبز الطازج من التنّور الطيني طوال المساء.'],
      ['Finish with cardamom coffee and dates, served on the house.', 'اختم وجبتك بالقهوة العربية بالهيل والتمر، تُقدَّم مجاناً.'],
    ],
    close: [
      ['Reservations are recommended at weekends.', 'يُنصح بالحجز المسبق في عطلات نهاية الأسبوع.'],
      ['Takeaway and delivery are available across {c}.', 'تتوفر خدمة الطلبات الخارجية والتوصيل في أنحاء {c}.'],
      ['Expect a queue on Friday evenings; it moves quickly.', 'توقّع طابوراً مساء الجمعة، لكنه يتحرك بسرعة.'],
    ],
  },
  cafes: {
    open: [
      [
        '{t} pours some of the best coffee in {c}, roasted in small batches every week.',
        'في {t} تُقدَّم واحدة من أفضل فناجين القهوة في {c}، من حبوب تُحمَّص بكميات صغيرة كل أسبوع.',
      ],
      [
        'Morning light, soft music and the smell of fresh cardamom make {t} an easy place to linger.',
        'ضوء الصباح والموسيقى الهادئة ورائحة الهيل الطازج تجعل من {t} مكاناً يصعب مغادرته.',
      ],
      [
        'Students, remote workers and old friends share the long tables at {t} in the heart of {c}.',
        'يتشارك الطلاب والعاملون عن بُعد والأصدقاء القدامى الطاولات الطويلة في {t} بقلب {c}.',
      ],
      [
        'In a quiet street of {c}, {t} serves specialty coffee alongside traditional karak.',
        'في شارع هادئ من {c}، تُقدَّم في {t} القهوة المختصة إلى جانب شاي الكرك التقليدي.',
      ],
    ],
    detail: [
      ['Try the saffron latte with a slice of date cake.', 'جرّب لاتيه الزعفران مع قطعة من كعكة التمر.'],
      ['There are plenty of sockets and the Wi-Fi is fast.', 'تتوفر مقابس كهرباء كثيرة وشبكة إنترنت لاسلكي سريعة.'],
      ['Pastries are baked in-house every morning.', 'تُخبز المعجنات في المكان كل صباح.'],
      ['The shaded courtyard stays cool even in the afternoon.', 'يبقى الفناء المظلَّل منعشاً حتى في ساعات العصر.'],
      ['The baristas are glad to explain the single-origin beans on offer.', 'يسعد صانعو القهوة بشرح أنواع البن أحادي المصدر المتوفرة.'],
    ],
    close: [
      ['Beans are sold by the bag to take home.', 'يمكنك شراء البن بالكيس لتأخذه معك إلى البيت.'],
      ['The doors open early, ideal before a day of sightseeing.', 'تُفتح الأبواب باكراً، وهذا مثالي قبل يوم من التجوال.'],
    ],
  },
  hotels: {
    open: [
      ['{t} offers calm, spacious rooms a few minutes from the centre of {c}.', 'في {t} غرف هادئة وفسيحة على بُعد دقائق من وسط {c}.'],
      [
        'Guests at {t} wake up to views over {s} and a generous breakfast buffet.',
        'يستيقظ نزلاء {t} على إطلالات تمتد فوق {s} وبوفيه فطور سخي.',
      ],
      [
        'Warm hospitality and thoughtful details make {t} a comfortable base for exploring {s}.',
        'الضيافة الدافئة والتفاصيل المدروسة تجعل من {t} قاعدة مريحة لاستكشاف {s}.',
      ],
      [
        'The design of {t} blends local architecture with modern comfort, from carved wooden doors to rain showers.',
        'يجمع تصميم {t} بين العمارة المحلية والراحة العصرية، من الأبواب الخشبية المنقوشة إلى حمامات الاستحمام الواسعة.',
      ],
    ],
    detail: [
      ['The rooftop pool is open from sunrise until late evening.', 'المسبح على السطح مفتوح من الشروق حتى ساعة متأخرة من المساء.'],
      ['Family rooms and connecting suites are available on request.', 'تتوفر غرف عائلية وأجنحة متصلة عند الطلب.'],
      [
        'The concierge can arrange desert trips, boat tours and airport transfers.',
        'يستطيع مكتب الاستقبال ترتيب الرحلات الصحراوية والجولات البحرية والنقل من المطار وإليه.',
      ],
      ['Breakfast is served on the garden terrace until 11:00.', 'يُقدَّم الفطور على شرفة الحديقة حتى الساعة 11:00.'],
      ['Every room has a balcony or a private terrace.', 'لكل غرفة شرفة أو تراس خاص.'],
    ],
    close: [
      ['Parking and Wi-Fi are free for every guest.', 'موقف السيارات والإنترنت اللاسلكي مجانيان لجميع النزلاء.'],
      ['Late check-out can be arranged when rooms allow.', 'يمكن ترتيب مغادرة متأخرة حسب التوفر.'],
    ],
  },
  beaches: {
    open: [
      [
        '{t} is a long stretch of soft sand with calm, shallow water, perfect for families.',
        '{t} امتداد طويل من الرمال الناعمة ومياه هادئة ضحلة، مثالية للعائلات.',
      ],
      [
        'Locals head to {t} in the late afternoon, when the sun softens and the sea turns gold.',
        'يتوجّه الأهالي إلى {t} في آخر العصر، حين تلين الشمس ويتحوّل لون البحر إلى الذهبي.',
      ],
      [
        'On the edge of {c}, {t} has lifeguards, shaded cabanas and a promenade for evening walks.',
        'على أطراف {c}، تجد في {t} منقذين ومظلات وممشى للنزهات المسائية.',
      ],
      [
        'The clear water at {t} is one of the best places in {s} to see small fish near the shore.',
        'المياه الصافية في {t} من أفضل الأماكن في {s} لمشاهدة الأسماك الصغيرة قرب الشاطئ.',
      ],
    ],
    detail: [
      [
        'Showers, changing rooms and a kiosk selling cold drinks are open all day.',
        'أماكن الاستحمام وغرف تبديل الملابس وكشك المشروبات الباردة مفتوحة طوال اليوم.',
      ],
      [
        'Bring snorkelling gear: the rocks at the northern end are full of life.',
        'أحضر معدات الغطس، فالصخور في الطرف الشمالي تعجّ بالحياة البحرية.',
      ],
      ['Sun loungers and umbrellas can be rented by the hour.', 'يمكن استئجار كراسي الاستلقاء والمظلات بالساعة.'],
      ['A section of the beach is reserved for ladies and families.', 'يُخصَّص جزء من الشاطئ للسيدات والعائلات.'],
      ['Kite surfers gather here when the afternoon wind picks up.', 'يتجمّع هواة التزلج الشراعي هنا حين تشتد رياح العصر.'],
    ],
    close: [
      ['Entry is free and parking is just behind the dunes.', 'الدخول مجاني، وموقف السيارات خلف الكثبان مباشرة.'],
      ['Swimming is safest between the yellow flags.', 'السباحة أكثر أماناً بين الأعلام الصفراء.'],
    ],
  },
  heritage: {
    open: [
      [
        '{t} tells the story of {s} long before the first paved road reached {c}.',
        'في {t} تُروى حكاية {s} قبل زمن طويل من وصول أول طريق معبّد إلى {c}.',
      ],
      [
        'Carefully restored with traditional materials, {t} is one of the most photographed landmarks in {s}.',
        'جرى ترميم {t} بعناية بالمواد التقليدية، ويُعدّ المكان اليوم من أكثر معالم {s} تصويراً.',
      ],
      ['Walk through the gates of {t} and the noise of modern {c} fades away.', 'ما إن تعبر بوابة {t} حتى يخفت ضجيج {c} الحديثة.'],
      [
        'Visitors to {t} can see how people lived, traded and kept cool in the old days.',
        'يتعرّف زوار {t} على الطريقة التي عاش بها الناس وتاجروا وتغلّبوا على الحر في الأيام الخوالي.',
      ],
    ],
    detail: [
      ['Volunteer guides share stories of the families who lived here.', 'يروي مرشدون متطوعون حكايات العائلات التي سكنت هنا.'],
      [
        'Climb to the top for a wide view over palm groves and rooftops.',
        'اصعد إلى الأعلى لتستمتع بإطلالة واسعة على بساتين النخيل وأسطح البيوت.',
      ],
      ['The site is lit up after sunset, which makes for beautiful evening photos.', 'يُضاء الموقع بعد الغروب، فتحصل على صور مسائية جميلة.'],
      ['Information panels are in Arabic and English.', 'اللوحات الإرشادية باللغتين العربية والإنجليزية.'],
      ['Wear comfortable shoes: the paths are uneven in places.', 'ارتدِ حذاءً مريحاً، فالممرات غير مستوية في بعض الأماكن.'],
    ],
    close: [
      ['Best visited in the morning, before the heat of the day.', 'أفضل وقت للزيارة هو الصباح قبل اشتداد الحر.'],
      ['Entry is free on national holidays.', 'الدخول مجاني في الأعياد الوطنية.'],
    ],
  },
  museums: {
    open: [
      [
        '{t} brings the history of {s} to life through objects, photographs and voices.',
        'في {t} ينبض تاريخ {s} بالحياة من خلال القطع الأثرية والصور والأصوات.',
      ],
      [
        "Small but beautifully curated, {t} is an easy hour's visit in the centre of {c}.",
        'في وسط {c}، تستحق زيارة {t} ساعةً من وقتك، فالمعروضات قليلة لكنها منتقاة بعناية.',
      ],
      [
        "{t} is housed in a restored merchant's house with cool courtyards and carved wooden doors.",
        'يحتضن بيتُ تاجر قديم مرمَّم {t}، بأفنيته الباردة وأبوابه الخشبية المنقوشة.',
      ],
      ['Families love {t} for its hands-on displays and friendly staff.', 'تحب العائلات {t} بفضل المعروضات التفاعلية والطاقم الودود.'],
    ],
    detail: [
      ['Audio guides in Arabic and English are included with the ticket.', 'الأدلة الصوتية بالعربية والإنجليزية مشمولة في سعر التذكرة.'],
      ['Temporary exhibitions change every three months.', 'تتجدد المعارض المؤقتة كل ثلاثة أشهر.'],
      ['The museum shop sells books, prints and local crafts.', 'يبيع متجر المتحف الكتب والمطبوعات والحرف المحلية.'],
      ['Guided tours run every day at 10:00 and 16:00.', 'تنطلق الجولات المصحوبة بمرشد يومياً في الساعة 10:00 و16:00.'],
    ],
    close: [
      ['Children under twelve enter free.', 'الدخول مجاني للأطفال دون الثانية عشرة.'],
      ['Photography without flash is welcome.', 'التصوير مسموح من دون استخدام الفلاش.'],
    ],
  },
  shopping: {
    open: [
      [
        '{t} gathers local brands, international names and plenty of places to eat under one roof in {c}.',
        'في {t} تجتمع العلامات المحلية والعالمية وعشرات المطاعم تحت سقف واحد في {c}.',
      ],
      [
        'Bargaining is part of the fun at {t}, where traders have sold spices, fabrics and gold for generations.',
        'المساومة جزء من متعة التسوق في {t}، حيث يبيع التجار التوابل والأقمشة والذهب منذ أجيال.',
      ],
      [
        'Looking for gifts to take home from {s}, from frankincense to handwoven baskets? Head to {t}.',
        'إن كنت تبحث في {s} عن هدايا تعود بها إلى بلدك، من اللبان إلى السلال المنسوجة يدوياً، فتوجّه إلى {t}.',
      ],
      [
        'Shaded walkways and evening lights make {t} a pleasant stroll even in summer.',
        'الممرات المظللة والأضواء المسائية تجعل التجول في {t} ممتعاً حتى في الصيف.',
      ],
    ],
    detail: [
      ['Most shops stay open until midnight at weekends.', 'تبقى معظم المتاجر مفتوحة حتى منتصف الليل في عطلات نهاية الأسبوع.'],
      ['There is a prayer room, baby-changing facilities and free Wi-Fi.', 'يتوفر مصلّى وغرف لرعاية الأطفال وإنترنت لاسلكي مجاني.'],
      ['Tourists can claim a tax refund at the information desk.', 'يمكن للسياح استرداد الضريبة من مكتب الاستعلامات.'],
      ['Come early on Fridays, when the traders lay out their best goods.', 'تعال باكراً يوم الجمعة حين يعرض التجار أفضل بضائعهم.'],
    ],
    close: [
      ['Parking is free for the first three hours.', 'الوقوف مجاني لأول ثلاث ساعات.'],
      ['Card payments are accepted almost everywhere.', 'الدفع بالبطاقة متاح في كل مكان تقريباً.'],
    ],
  },
  parks: {
    open: [
      [
        '{t} is a green escape in {c}, with lawns, shaded paths and a playground.',
        'في {t} متنفس أخضر في {c}: مروج واسعة وممرات مظللة وملعب للأطفال.',
      ],
      [
        'Early risers jog the loop around {t} before the sun climbs too high.',
        'يمارس محبو الاستيقاظ الباكر رياضة الجري حول {t} قبل أن ترتفع الشمس.',
      ],
      [
        'Picnic tables and barbecue spots at {t} fill up with families every weekend.',
        'تمتلئ طاولات النزهة وأماكن الشواء في {t} بالعائلات كل عطلة أسبوع.',
      ],
      [
        '{t} protects a rare patch of native trees and the birds that nest in them.',
        'تُصان في {t} بقعة نادرة من الأشجار المحلية والطيور التي تعشش فيها.',
      ],
    ],
    detail: [
      [
        'Bring binoculars: herons and kingfishers are often seen near the water.',
        'أحضر منظاراً، فكثيراً ما تُشاهد طيور البلشون والرفراف قرب الماء.',
      ],
      ['A small café near the entrance sells ice cream and fresh juices.', 'يبيع مقهى صغير قرب المدخل المثلجات والعصائر الطازجة.'],
      [
        'The walking trail is about three kilometres long and well signposted.',
        'يبلغ طول مسار المشي نحو ثلاثة كيلومترات، وهو مزوّد بلافتات واضحة.',
      ],
      ['Bicycles can be rented at the main gate.', 'يمكن استئجار الدراجات عند البوابة الرئيسية.'],
    ],
    close: [
      ['Entry is free; barbecue spots must be booked in advance.', 'الدخول مجاني، ويجب حجز أماكن الشواء مسبقاً.'],
      ['The gates close one hour after sunset.', 'تُغلق البوابات بعد ساعة من غروب الشمس.'],
    ],
  },
  diving: {
    open: [
      [
        '{t} runs daily boat dives to the reefs off {c}, for beginners and certified divers alike.',
        'انطلق مع {t} في رحلات غوص يومية بالقارب إلى الشعاب المقابلة لـ{c}، للمبتدئين والغواصين المعتمدين على حد سواء.',
      ],
      [
        'The waters around {s} are warm all year, and the team at {t} knows every reef and wreck.',
        'مياه {s} دافئة طوال العام، وفريق {t} يعرف كل الشعاب المرجانية وحطام السفن في المنطقة.',
      ],
      [
        'With small groups and patient instructors, {t} is a great place to take your first breath underwater.',
        'بفضل المجموعات الصغيرة والمدربين الصبورين، يُعدّ الغوص مع {t} بداية مثالية لمن يتنفس تحت الماء لأول مرة.',
      ],
      [
        'Turtles, rays and shoals of fusiliers are regular sights on trips with {t}.',
        'السلاحف وأسماك الراي وأسراب الأسماك الملوّنة مشاهد مألوفة في رحلات {t}.',
      ],
    ],
    detail: [
      ['All equipment is included and regularly serviced.', 'جميع المعدات مشمولة وتخضع لصيانة دورية.'],
      ['Courses are taught in Arabic, English and German.', 'تُقدَّم الدورات بالعربية والإنجليزية والألمانية.'],
      ['Boats leave at 08:30 and return in time for lunch.', 'تنطلق القوارب في الساعة 08:30 وتعود قبل موعد الغداء.'],
      ['Snorkellers are welcome on most trips at a lower price.', 'يُرحَّب بممارسي الغطس السطحي في معظم الرحلات بسعر أقل.'],
    ],
    close: [
      ['Book at least a day ahead in high season.', 'احجز قبل يوم على الأقل في موسم الذروة.'],
      ['Underwater photos of your dive are available to buy.', 'يمكنك شراء صور غوصك تحت الماء.'],
    ],
  },
  'desert-trips': {
    open: [
      [
        '{t} takes you deep into the golden dunes of {s}, far from the lights of the city.',
        'مع {t} تتوغّل عميقاً في الكثبان الذهبية لـ{s}، بعيداً عن أضواء المدينة.',
      ],
      [
        'Feel the silence of the sand with {t}, run by families who have lived in the desert for generations.',
        'مع {t} تشعر بسكون الرمال، والقائمون على الرحلات عائلات عاشت في الصحراء منذ أجيال.',
      ],
      [
        'Sunset over the dunes near {c} is unforgettable, and the team at {t} knows the best ridge to watch it from.',
        'غروب الشمس فوق الكثبان قرب {c} لا يُنسى، وفريق {t} يعرف أفضل تلة لمشاهدته.',
      ],
      [
        'From camel rides to dinner under the stars, {t} shows the gentle side of desert life.',
        'من ركوب الجمال إلى العشاء تحت النجوم، تتعرّف مع {t} على الوجه الهادئ لحياة الصحراء.',
      ],
    ],
    detail: [
      ['Pick-up from hotels in {s} is included.', 'يشمل السعر النقل من فنادق {s} وإليها.'],
      [
        'Trips include Arabic coffee, dates and fresh bread baked in the sand.',
        'تشمل الرحلات القهوة العربية والتمر والخبز الطازج المخبوز في الرمل.',
      ],
      [
        'Drivers are licensed and vehicles carry water and first-aid kits.',
        'السائقون مرخّصون، والمركبات مجهّزة بالمياه وحقائب الإسعافات الأولية.',
      ],
      ['Wear light, long clothes and bring a scarf for the wind.', 'ارتدِ ملابس خفيفة وطويلة، واصطحب وشاحاً يقيك الرياح.'],
    ],
    close: [
      ['Trips run from October to April, when the desert is cool.', 'تُنظَّم الرحلات من أكتوبر إلى أبريل حين يكون الجو لطيفاً في الصحراء.'],
      ['Private trips can be arranged for groups.', 'يمكن ترتيب رحلات خاصة للمجموعات.'],
    ],
  },
  spas: {
    open: [
      [
        '{t} is a quiet retreat in {c}, where treatments draw on local oils, salts and herbs.',
        'في {t} تجد ملاذاً هادئاً في {c}، مع جلسات علاجية تعتمد على الزيوت والأملاح والأعشاب المحلية.',
      ],
      ['Slow down at {t}: warm stone rooms, soft light and the scent of oud.', 'استرخِ في {t}: غرف حجرية دافئة وضوء خافت ورائحة العود.'],
      [
        'After a day on the beach or in the dunes, there is no better place to unwind than {t}.',
        'بعد يوم على الشاطئ أو بين الكثبان، لا مكان أفضل من {t} للاسترخاء.',
      ],
    ],
    detail: [
      [
        'The signature treatment combines a hammam scrub with a rose oil massage.',
        'تجمع الجلسة المميزة بين تقشير الحمام التقليدي وتدليك بزيت الورد.',
      ],
      ['Separate areas for men and women are available.', 'تتوفر أقسام منفصلة للرجال والنساء.'],
      ["Couples' rooms can be booked for the evening.", 'يمكن حجز غرف الأزواج في المساء.'],
      ['Herbal tea and fresh fruit are served after every treatment.', 'يُقدَّم شاي الأعشاب والفواكه الطازجة بعد كل جلسة.'],
    ],
    close: [
      ['Book treatments at least a day in advance.', 'احجز جلستك قبل يوم على الأقل.'],
      ['Gift vouchers are available at reception.', 'تتوفر بطاقات الهدايا لدى الاستقبال.'],
    ],
  },
  'car-rental': {
    open: [
      [
        '{t} rents reliable cars by the day, week or month, with pick-up in {c}.',
        'في {t} سيارات موثوقة للإيجار باليوم أو الأسبوع أو الشهر، مع الاستلام في {c}.',
      ],
      [
        'From city runabouts to 4x4s for the dunes, {t} has a car for every trip around {s}.',
        'من السيارات الصغيرة للمدينة إلى سيارات الدفع الرباعي للكثبان، لدى {t} سيارة لكل رحلة في {s}.',
      ],
      [
        '{t} keeps things simple: clear prices, new cars and friendly staff.',
        'في {t} كل شيء بسيط: أسعار واضحة وسيارات حديثة وموظفون ودودون.',
      ],
    ],
    detail: [
      ['Full insurance and unlimited kilometres are included.', 'التأمين الشامل والكيلومترات غير المحدودة مشمولة في السعر.'],
      ['Child seats and GPS units are available on request.', 'تتوفر مقاعد الأطفال وأجهزة الملاحة عند الطلب.'],
      ['Cars can be delivered to your hotel at no extra cost.', 'يمكن توصيل السيارة إلى فندقك دون تكلفة إضافية.'],
      ['A valid licence and a credit card are all you need.', 'كل ما تحتاجه رخصة قيادة سارية وبطاقة ائتمان.'],
    ],
    close: [
      ['The desk is open every day, including public holidays.', 'الخدمة متاحة يومياً، بما في ذلك العطلات الرسمية.'],
      ['Drop-off at another branch can be arranged.', 'يمكن ترتيب تسليم السيارة في فرع آخر.'],
    ],
  },
  pharmacies: {
    open: [
      [
        '{t} serves {c} with prescription and over-the-counter medicines, and a pharmacist is always on hand.',
        'في {t} تجد الأدوية الموصوفة وغير الموصوفة لسكان {c} وزوارها، مع صيدلي متواجد دائماً.',
      ],
      [
        'Besides medicines, {t} stocks sunscreen, baby care and travel essentials.',
        'إلى جانب الأدوية، تجد في {t} واقيات الشمس ومستلزمات العناية بالأطفال وحاجات السفر.',
      ],
      [
        'Travellers in {s} rely on {t} for friendly advice in Arabic and English.',
        'يعتمد المسافرون في {s} على {t} للحصول على نصيحة ودودة بالعربية والإنجليزية.',
      ],
    ],
    detail: [
      ['Free blood pressure checks are offered every morning.', 'يتوفر قياس ضغط الدم مجاناً كل صباح.'],
      ['Home delivery is available within {c}.', 'تتوفر خدمة التوصيل إلى المنازل داخل {c}.'],
      ['Most international insurance cards are accepted.', 'تُقبل معظم بطاقات التأمين الدولية.'],
    ],
    close: [['In an emergency, call ahead and your order will be ready.', 'في الحالات الطارئة، اتصل مسبقاً وسيكون طلبك جاهزاً.']],
  },
  nightlife: {
    open: [
      [
        '{t} is where {c} comes alive after dark, with live music and mocktails.',
        'في {t} تنبض {c} بالحياة بعد حلول الظلام، مع الموسيقى الحية والمشروبات المبتكرة.',
      ],
      [
        "Evenings at {t} start with the sunset and end with the band's last song.",
        'تبدأ الأمسيات في {t} مع الغروب وتنتهي مع آخر أغنية للفرقة.',
      ],
    ],
    detail: [
      ['Smart casual dress is expected.', 'يُفضَّل ارتداء ملابس أنيقة غير رسمية.'],
      ['Tables by the water are the first to go, so book early.', 'الطاولات المطلّة على الماء تُحجز أولاً، فاحجز مبكراً.'],
      ['A DJ plays on Thursday and Friday nights.', 'يقدّم منسّق الأغاني عروضه ليلتي الخميس والجمعة.'],
    ],
    close: [['Families are welcome until 21:00.', 'العائلات مرحَّب بها حتى الساعة 21:00.']],
  },
  services: {
    open: [
      [
        'The team at {t} helps visitors to {s} plan their stay, from transport to tours.',
        'يساعد فريق {t} زوار {s} على تخطيط إقامتهم، من المواصلات إلى الجولات.',
      ],
      ['Friendly staff at {t} answer questions in several languages.', 'يجيب موظفو {t} عن الأسئلة بعدة لغات وبكل ترحاب.'],
    ],
    detail: [
      ['Free maps and brochures are available.', 'تتوفر خرائط وكتيبات مجانية.'],
      ['Bookings can be made by phone or WhatsApp.', 'يمكن الحجز عبر الهاتف أو واتساب.'],
    ],
    close: [['Open every day from 08:00 to 20:00.', 'الخدمة متاحة يومياً من الساعة 08:00 حتى 20:00.']],
  },
};

// ---------------------------------------------------------------------------------------------
// Listings. Each row: English and Arabic title, city, categories (primary first), and either a
// characteristic sentence (hook) mixed into generated text, or a full hand-written description.

interface ListingRow {
  /**
   * The English title, which fills {t} in the English text and from which the slug is made unless
   * the row sets one. Changing it therefore also changes the picture names and breaks references
   * in FEATURED and the saved list.
   */
  en: string;
  /**
   * Fills {t} in the Arabic sentences. It plays no part in the slug.
   */
  ar: string;
  /**
   * An id from STATES. demoData throws on an unknown one, so a mistyped number stops the build.
   */
  city: number;
  /**
   * The first entry decides the family, and through it the phrases, features, scatter distance,
   * similar listings and review lines. Later entries add the listing to further categories without
   * affecting any of that.
   */
  cats: string[];
  /**
   * For titles whose derived slug would clash with another row, as with the two diving branches
   * that differ only by case. Without it both would share an address and picture names.
   */
  slug?: string;
  /**
   * Stands second in the generated text, right after the opener, and reduces the number of general
   * details that follow. Unused when the row has a full text.
   */
  hook?: Pair;
  /** Hand-written description (events and offers carry their dates here). */
  text?: Pair;
}

/**
 * Lets a row be written as positional values. extra is spread last, so it can add a slug or a text
 * and would also override a positional value. Rows with a full text pass undefined for the hook to
 * reach that last parameter.
 */
const r = (en: string, ar: string, city: number, cats: string[], hook?: Pair, extra: Partial<ListingRow> = {}): ListingRow => ({
  en,
  ar,
  city,
  cats,
  hook,
  ...extra,
});

/**
 * The 112 rows are processed from top to bottom with one shared random sequence, so inserting,
 * removing or reordering a row changes the generated phones, positions and features of those after
 * it, and the promotion and reviews as well. Appending at the end leaves the values drawn inside
 * the earlier rows alone but still alters the later stages. Rows with a full text use no draws for
 * their description.
 */
const LISTINGS: ListingRow[] = [
  // Restaurants
  r(
    'Corniche Grill House',
    'مشويات الكورنيش',
    1,
    ['restaurants'],
    ['The mixed grill is cooked over charcoal and served with saffron rice.', 'تُطهى المشاوي المشكّلة على الفحم وتُقدَّم مع الأرز بالزعفران.'],
  ),
  r(
    'Saffron & Sumac Kitchen',
    'مطبخ الزعفران والسماق',
    8,
    ['restaurants'],
    ['Try the slow-cooked lamb with sumac onions and warm flatbread.', 'جرّب لحم الضأن المطهو ببطء مع البصل بالسماق والخبز الساخن.'],
  ),
  r(
    'The Olive Terrace',
    'شرفة الزيتون',
    4,
    ['restaurants'],
    [
      'Mediterranean mezze and grilled halloumi are served on a terrace above the bay.',
      'تُقدَّم المقبلات المتوسطية والحلوم المشوي على شرفة تطل على الخليج.',
    ],
  ),
  r(
    'Mezze Garden',
    'حديقة المازة',
    11,
    ['restaurants'],
    [
      'Dozens of small plates, from muhammara to fattoush, arrive at the table as soon as they are ready.',
      'عشرات الأطباق الصغيرة، من المحمّرة إلى الفتوش، تصل إلى الطاولة فور تحضيرها.',
    ],
  ),
  r(
    'Qamar Heights Bistro',
    'بيسترو مرتفعات القمر',
    12,
    ['restaurants'],
    ['Mountain honey and fresh goat cheese are the stars of the breakfast menu.', 'عسل الجبل وجبن الماعز الطازج نجما قائمة الفطور.'],
  ),
  r(
    'Khor Lulu Fish Market Kitchen',
    'مطبخ سوق السمك في خور لؤلؤ',
    2,
    ['seafood'],
    [
      'Choose your fish at the counter and have it grilled, fried or cooked in a spicy tomato sauce.',
      'اختر سمكتك من المنضدة واطلبها مشوية أو مقلية أو مطهوّة بصلصة الطماطم الحارة.',
    ],
  ),
  // Fully vowelled title: normalised search must match it typed without diacritics.
  r(
    'The Golden Fish Restaurant',
    'مَطْعَمُ السَّمَكَةِ الذَّهَبِيَّة',
    5,
    ['seafood', 'restaurants'],
    ['The house speciality is hammour baked in a salt crust.', 'الطبق المميز هنا هو سمك الهامور المخبوز في قشرة من الملح.'],
  ),
  r(
    'Seagull Catch',
    'صيد النورس',
    7,
    ['seafood'],
    ['Fishermen bring the morning catch straight to the kitchen door.', 'يحمل الصيادون صيد الصباح مباشرة إلى باب المطبخ.'],
  ),
  r(
    'Dana Bay Oyster Bar',
    'محار خليج دانة',
    4,
    ['seafood'],
    [
      'Oysters, prawns and grilled calamari are best enjoyed on the pier at sunset.',
      'يحلو تناول المحار والروبيان والحبار المشوي على الرصيف وقت الغروب.',
    ],
  ),
  r(
    'Bait Al Jadda',
    'بيت الجدة',
    8,
    ['traditional-cuisine'],
    [
      "The recipes come from the owner's grandmother: machboos, thareed and luqaimat.",
      'الوصفات موروثة عن جدة المالك: المجبوس والثريد واللقيمات.',
    ],
  ),
  r(
    'Majlis Al Ghaf',
    'مجلس الغاف',
    9,
    ['traditional-cuisine'],
    [
      'Guests sit on floor cushions in a traditional majlis around shared trays.',
      'يجلس الضيوف على الوسائد الأرضية في مجلس تقليدي حول صوانٍ مشتركة.',
    ],
  ),
  r(
    'Umm Salem Kitchen',
    'مطبخ أم سالم',
    16,
    ['traditional-cuisine'],
    ['Umm Salem still bakes the regag bread herself every morning.', 'ما زالت أم سالم تخبز خبز الرقاق بنفسها كل صباح.'],
  ),
  r(
    'Al Falaj Harees House',
    'بيت الهريس في الفلج',
    11,
    ['traditional-cuisine', 'restaurants'],
    ['Harees is slow-cooked overnight in clay pots and served with ghee.', 'يُطهى الهريس طوال الليل في قدور فخارية ويُقدَّم مع السمن.'],
  ),

  // Cafes
  r(
    'Café Nomade',
    'مقهى نوماد',
    1,
    ['cafes'],
    ['Flat whites and cardamom croissants are the morning favourites.', 'القهوة بالحليب وكرواسون الهيل هما المفضلان في الصباح.'],
  ),
  r(
    'Al Ibreeq Coffee House',
    'مقهى الإبريق',
    8,
    ['cafes'],
    ['Arabic coffee is poured from a brass dallah at your table.', 'تُصبّ القهوة العربية من دلة نحاسية على طاولتك.'],
  ),
  r(
    'Sidr Mountain Roastery',
    'محمصة جبل السدر',
    13,
    ['cafes'],
    ['The beans are roasted on site and the terrace looks over the valley.', 'يُحمَّص البن في المكان، والشرفة تطل على الوادي.'],
  ),
  r(
    'Lighthouse Café',
    'مقهى المنارة',
    3,
    ['cafes'],
    [
      'Sit in the shadow of the old lighthouse and watch the boats come in.',
      'اجلس في ظل المنارة القديمة وراقب القوارب وهي تعود إلى المرفأ.',
    ],
  ),
  r(
    'Karak Corner',
    'ركن الكرك',
    10,
    ['cafes'],
    ['Strong, sweet karak tea and warm chapati are served until late.', 'يُقدَّم شاي الكرك القوي المحلّى مع خبز الجباتي الساخن حتى وقت متأخر.'],
  ),
  r(
    'Dune View Café',
    'مقهى إطلالة الكثبان',
    16,
    ['cafes'],
    ['The glass walls frame the dunes like a painting.', 'الجدران الزجاجية تؤطر الكثبان كأنها لوحة فنية.'],
  ),
  // Written with tatweel, which search must ignore.
  r(
    'Bayt Al Qahwa',
    'بيـت القهـوة',
    6,
    ['cafes'],
    [
      'The coffee is brewed the old way, with saffron, cloves and rosewater.',
      'تُحضَّر القهوة على الطريقة القديمة بالزعفران والقرنفل وماء الورد.',
    ],
  ),
  r(
    'Al Multaqa Café',
    'مقهى الملتقى',
    9,
    ['cafes'],
    ['A meeting point for chess players and backgammon fans in the evening.', 'ملتقى لاعبي الشطرنج وهواة الطاولة في المساء.'],
  ),

  // Hotels
  r(
    'Marsa Zahra Grand Hotel',
    'فندق مرسى زهرة الكبير',
    1,
    ['hotels'],
    ['Its 180 rooms overlook the harbour and the corniche.', 'تطل غرفه الـ180 على الميناء والكورنيش.'],
  ),
  r(
    'Safa City Hotel',
    'فندق مدينة صفا',
    8,
    ['hotels'],
    ['A practical choice for business travellers, next to the exhibition centre.', 'خيار عملي لرجال الأعمال، بجوار مركز المعارض.'],
  ),
  r(
    'Qamar Mountain Lodge',
    'نزل جبل قمر',
    12,
    ['hotels'],
    [
      'Stone chalets sit among juniper trees, with log fires in winter.',
      'تنتشر الشاليهات الحجرية بين أشجار العرعر، مع مواقد الحطب في الشتاء.',
    ],
  ),
  r(
    'Coral Sands Resort',
    'منتجع رمال المرجان',
    5,
    ['beach-resorts'],
    ['Villas open straight onto a private beach and a house reef.', 'تنفتح الفلل مباشرة على شاطئ خاص وشعاب مرجانية قريبة.'],
  ),
  r(
    'Nawras Island Resort & Spa',
    'منتجع وسبا جزيرة النورس',
    7,
    ['beach-resorts', 'spas'],
    ['Guests arrive by boat, and there are no cars on the island at all.', 'يصل النزلاء بالقارب، ولا سيارات على الجزيرة إطلاقاً.'],
  ),
  r(
    'Dana Bay Beach Resort',
    'منتجع شاطئ خليج دانة',
    4,
    ['beach-resorts'],
    [
      "Three pools, a kids' club and a water sports centre keep everyone busy.",
      'ثلاثة مسابح ونادٍ للأطفال ومركز للرياضات المائية تُبقي الجميع منشغلين.',
    ],
  ),
  r(
    'Al Sadaf Family Resort',
    'منتجع الصدف العائلي',
    6,
    ['beach-resorts'],
    [
      'Connecting family rooms and a shallow lagoon make it easy with small children.',
      'الغرف العائلية المتصلة والبحيرة الضحلة تجعل الإقامة سهلة مع الأطفال الصغار.',
    ],
  ),
  r(
    'Dar Al Manara Boutique Hotel',
    'فندق دار المنارة',
    3,
    ['boutique-hotels'],
    [
      "Twelve rooms in a restored captain's house, each decorated differently.",
      'اثنتا عشرة غرفة في بيت قبطان مرمَّم، لكل منها طابعها الخاص.',
    ],
  ),
  r(
    'The Palm Courtyard',
    'فناء النخيل',
    11,
    ['boutique-hotels'],
    ['Rooms open onto a courtyard of date palms and a quiet plunge pool.', 'تنفتح الغرف على فناء من نخيل التمر ومسبح صغير هادئ.'],
  ),
  r(
    'Oasis Mud-Brick Inn',
    'نُزل الواحة الطيني',
    17,
    ['boutique-hotels'],
    ['Thick mud-brick walls keep the rooms naturally cool.', 'الجدران الطينية السميكة تحافظ على برودة الغرف بشكل طبيعي.'],
  ),

  // Beaches
  r(
    'Zahra Corniche Beach',
    'شاطئ كورنيش زهرة',
    1,
    ['beaches'],
    ['The promenade is lined with palm trees and juice stands.', 'يصطف النخيل وأكشاك العصير على طول الممشى.'],
  ),
  r(
    'Lulu Public Beach',
    'شاطئ لؤلؤ العام',
    2,
    ['beaches'],
    [
      'A lively beach with volleyball nets and food trucks at weekends.',
      'شاطئ نابض بالحياة مع شباك الكرة الطائرة وعربات الطعام في عطلة الأسبوع.',
    ],
  ),
  r(
    'Murjan Bay Beach',
    'شاطئ خليج المرجان',
    5,
    ['beaches', 'diving'],
    ['The coral reef starts only twenty metres from the sand.', 'تبدأ الشعاب المرجانية على بعد عشرين متراً فقط من الرمال.'],
  ),
  r(
    'Turtle Cove',
    'خليج السلاحف',
    6,
    ['beaches'],
    [
      'Green turtles nest here between April and July; the nesting area is fenced off.',
      'تضع السلاحف الخضراء بيضها هنا بين أبريل ويوليو، ومنطقة التعشيش مسيّجة.',
    ],
  ),
  r(
    'Seagull Island Beach',
    'شاطئ جزيرة النورس',
    7,
    ['beaches'],
    [
      'A ferry leaves the harbour every hour for this quiet island beach.',
      'تنطلق عبّارة من الميناء كل ساعة إلى هذا الشاطئ الهادئ على الجزيرة.',
    ],
  ),
  r(
    'Lighthouse Point Beach',
    'شاطئ رأس المنارة',
    3,
    ['beaches'],
    ['Rock pools at low tide are full of crabs and starfish.', 'تمتلئ البرك الصخرية عند الجزر بالسرطانات ونجوم البحر.'],
  ),
  r(
    'White Sand Beach',
    'الشاطئ الأبيض',
    4,
    ['beaches'],
    ['The sand here is so fine and white that it stays cool underfoot.', 'الرمال هنا ناعمة وبيضاء لدرجة أنها تبقى باردة تحت القدمين.'],
  ),

  // Heritage sites
  r(
    'Al Ghaf Fort',
    'قلعة الغاف',
    9,
    ['heritage'],
    ['The round tower of the fort dates from the eighteenth century.', 'يعود البرج الدائري للقلعة إلى القرن الثامن عشر.'],
  ),
  r(
    "Old Pearl Divers' Quarter",
    'حي الغواصين القديم',
    2,
    ['heritage'],
    [
      'Its narrow lanes of coral-stone houses once belonged to pearl-diving families.',
      'كانت الأزقة الضيقة وبيوتها المبنية من الحجر المرجاني ملكاً لعائلات غواصي اللؤلؤ.',
    ],
  ),
  r(
    'Ain Rayhan Falaj',
    'فلج عين ريحان',
    10,
    ['heritage'],
    ['The ancient channel still carries spring water to the palm gardens.', 'ما زالت القناة القديمة تحمل مياه العين إلى بساتين النخيل.'],
  ),
  r(
    'Sidr Watchtower',
    'برج مراقبة السدر',
    13,
    ['heritage'],
    ['From the top, guards once watched the mountain pass for caravans.', 'من أعلاه كان الحراس يراقبون الممر الجبلي بحثاً عن القوافل.'],
  ),
  r(
    'Umm Al Kathib Caravan Station',
    'محطة قوافل أم الكثيب',
    16,
    ['heritage', 'desert-trips'],
    ['Traders rested their camels here on the way to the coast.', 'كان التجار يُريحون جمالهم هنا في طريقهم إلى الساحل.'],
  ),
  r(
    'Grand Mosque of Safa',
    'جامع صفا الكبير',
    8,
    ['heritage'],
    [
      'Visitors are welcome outside prayer times, and modest dress is provided at the entrance.',
      'يُرحَّب بالزوار خارج أوقات الصلاة، وتتوفر ملابس محتشمة عند المدخل.',
    ],
  ),
  r(
    'Al Shallal Rock Carvings',
    'نقوش الشلال الصخرية',
    14,
    ['heritage'],
    ['Camels, horses and hunters are carved into the rocks by the wadi.', 'نُقشت على الصخور بجانب الوادي صور جمال وخيول وصيادين.'],
  ),
  r(
    'Old Customs House',
    'دار الجمارك القديمة',
    1,
    ['heritage', 'museums'],
    [
      'The wooden balconies of this harbour building have been carefully restored.',
      'جرى ترميم الشرفات الخشبية لهذا المبنى المطل على الميناء بعناية.',
    ],
  ),

  // Museums
  r(
    'Marsa Zahra Maritime Museum',
    'متحف مرسى زهرة البحري',
    1,
    ['museums'],
    ['A full-size dhow stands in the main hall.', 'يتوسط القاعة الرئيسية مركب شراعي بالحجم الطبيعي.'],
  ),
  // Alef with madda in the Arabic title.
  r(
    'Athar Museum of Antiquities',
    'متحف الآثار',
    8,
    ['museums'],
    ['Pottery, coins and jewellery tell three thousand years of history.', 'فخاريات وعملات وحلي تروي ثلاثة آلاف عام من التاريخ.'],
  ),
  r(
    'Pearl & Dhow Museum',
    'متحف اللؤلؤ والسفن الشراعية',
    2,
    ['museums'],
    ['See the tools pearl divers used and the pearls they found.', 'شاهد الأدوات التي استخدمها غواصو اللؤلؤ واللآلئ التي عثروا عليها.'],
  ),
  r(
    'Museum of Desert Life',
    'متحف حياة الصحراء',
    17,
    ['museums'],
    ['Tents, saddles and falconry gear show how the Bedouin lived.', 'الخيام والسروج وأدوات الصيد بالصقور تروي كيف عاش البدو.'],
  ),
  r(
    'Falaj Water Museum',
    'متحف مياه الأفلاج',
    11,
    ['museums'],
    ['A working model shows how water flows through the underground channels.', 'يوضح نموذج عامل كيف تتدفق المياه عبر القنوات الجوفية.'],
  ),
  r(
    "Children's Discovery Museum",
    'متحف الاكتشاف للأطفال',
    9,
    ['museums', 'parks'],
    [
      'Kids can build a dhow, dig for fossils and climb a giant palm tree.',
      'يستطيع الأطفال بناء مركب شراعي والتنقيب عن الأحافير وتسلق نخلة عملاقة.',
    ],
  ),

  // Shopping
  r(
    'Marina Walk',
    'ممشى المارينا',
    4,
    ['shopping'],
    ['Boutiques and cafés line the waterfront between the yachts.', 'تصطف المتاجر والمقاهي على الواجهة البحرية بين اليخوت.'],
  ),
  r(
    'Zahra City Centre',
    'مركز مدينة زهرة',
    1,
    ['malls'],
    ['More than 200 shops, a cinema and an indoor ice rink.', 'أكثر من 200 متجر وسينما وحلبة تزلج داخلية.'],
  ),
  r(
    'Safa Avenues Mall',
    'مجمع جادات صفا',
    8,
    ['malls'],
    ['A bright glass atrium with a food court on the top floor.', 'ردهة زجاجية مضيئة وساحة مطاعم في الطابق العلوي.'],
  ),
  r(
    'Coral Mall',
    'مجمع المرجان',
    5,
    ['malls'],
    ['A relaxed neighbourhood mall with a large supermarket.', 'مجمع هادئ يخدم الأحياء المجاورة مع متجر كبير للمواد الغذائية.'],
  ),
  r(
    'Old Spice Souq',
    'سوق البهارات القديم',
    2,
    ['souqs'],
    [
      'Sacks of saffron, dried limes and frankincense fill the air with scent.',
      'أكياس الزعفران والليمون المجفف واللبان تملأ المكان بالروائح.',
    ],
  ),
  r(
    'Gold Souq of Safa',
    'سوق الذهب في صفا',
    8,
    ['souqs'],
    [
      'Jewellers sell by weight, so check the daily gold price before you buy.',
      'يبيع الصاغة الذهب بالوزن، فتحقق من سعر الذهب اليومي قبل الشراء.',
    ],
  ),
  r(
    'Al Falaj Friday Market',
    'سوق الجمعة في الفلج',
    11,
    ['souqs'],
    ['Farmers sell honey, dates and fresh vegetables under the palms.', 'يبيع المزارعون العسل والتمر والخضروات الطازجة تحت النخيل.'],
  ),

  // Parks
  r(
    'Corniche Family Park',
    'حديقة الكورنيش العائلية',
    1,
    ['parks'],
    ['A splash pad and a small train keep children entertained.', 'منطقة الألعاب المائية والقطار الصغير يُسلّيان الأطفال.'],
  ),
  r(
    'Rayhan Gardens',
    'حدائق ريحان',
    10,
    ['parks'],
    ['Beds of roses and basil give the gardens their name and scent.', 'أحواض الورد والريحان تمنح الحدائق اسمها وعبيرها.'],
  ),
  r(
    'Waterfall Park',
    'متنزه الشلال',
    14,
    ['parks'],
    ['A seasonal waterfall runs down the cliff after the winter rains.', 'يتدفق شلال موسمي على الجرف بعد أمطار الشتاء.'],
  ),
  r(
    'Ghaf Forest Reserve',
    'محمية غابة الغاف',
    9,
    ['parks'],
    ['Some of the ghaf trees here are more than a hundred years old.', 'يزيد عمر بعض أشجار الغاف هنا على مئة عام.'],
  ),
  r(
    'Mangrove Walk',
    'ممشى أشجار القرم',
    6,
    ['parks'],
    ['A wooden boardwalk winds through the mangroves to a bird hide.', 'يمتد ممر خشبي متعرج بين أشجار القرم حتى مخبأ لمراقبة الطيور.'],
  ),
  r(
    'Qamar Summit Park',
    'متنزه قمة القمر',
    12,
    ['parks'],
    ['On clear days you can see the coast from the viewpoint.', 'في الأيام الصافية يمكنك رؤية الساحل من نقطة المشاهدة.'],
  ),

  // Diving: two branches whose English titles differ only by case.
  r(
    'Coral Reef Divers',
    'غواصو الشعاب المرجانية - رأس المرجان',
    5,
    ['diving'],
    ['The centre has its own pier and two fast dive boats.', 'للمركز رصيف خاص وقاربا غوص سريعان.'],
  ),
  r(
    'Coral reef divers',
    'غواصو الشعاب المرجانية - جزيرة النورس',
    7,
    ['diving'],
    ['The island branch specialises in night dives and snorkelling with turtles.', 'يختص فرع الجزيرة بالغوص الليلي والغطس بين السلاحف.'],
    { slug: 'coral-reef-divers-nawras-island' },
  ),
  r(
    'Nawras Snorkel Safari',
    'رحلات الغطس في جزيرة النورس',
    7,
    ['diving'],
    ['Half-day boat trips stop at three snorkelling spots.', 'تتوقف رحلات القارب لنصف يوم عند ثلاثة مواقع للغطس.'],
  ),
  r(
    'Wreck Point Dive School',
    'مدرسة غوص نقطة الحطام',
    6,
    ['diving'],
    ['The sunken cargo ship lies at just eighteen metres.', 'ترقد سفينة الشحن الغارقة على عمق ثمانية عشر متراً فقط.'],
  ),
  r(
    'Turtle Reef Boat Trips',
    'رحلات قارب شعاب السلاحف',
    5,
    ['diving'],
    ['Glass-bottom boats let non-swimmers see the reef too.', 'تتيح القوارب ذات القاع الزجاجي لغير السبّاحين مشاهدة الشعاب أيضاً.'],
  ),
  r(
    'Dana Bay Paddle & Kayak',
    'تجديف وكاياك خليج دانة',
    4,
    ['diving', 'beaches'],
    ['Paddle across the calm bay at sunrise with a guide.', 'جدّف عبر الخليج الهادئ عند الشروق برفقة مرشد.'],
  ),

  // Desert trips
  r(
    'Golden Dunes Safari',
    'سفاري الكثبان الذهبية',
    15,
    ['desert-trips'],
    [
      'The evening safari ends with a barbecue at a Bedouin-style camp.',
      'تنتهي رحلة السفاري المسائية بحفل شواء في مخيم على الطراز البدوي.',
    ],
  ),
  r(
    'Sarab Camel Treks',
    'رحلات الجمال في السراب',
    18,
    ['desert-trips'],
    ['Ride for an hour or a whole day with experienced camel handlers.', 'اركب لساعة أو ليوم كامل برفقة رعاة جمال ذوي خبرة.'],
  ),
  r(
    'Starlight Desert Camp',
    'مخيم ضوء النجوم الصحراوي',
    16,
    ['desert-trips'],
    ['Sleep in a furnished tent and wake up to sunrise over the sand.', 'نَم في خيمة مجهّزة واستيقظ على شروق الشمس فوق الرمال.'],
  ),
  r(
    'Waha Sandboarding',
    'التزلج على الرمال في الواحة',
    17,
    ['desert-trips'],
    ['Boards and lessons for all ages on the tallest dune near the oasis.', 'ألواح ودروس لجميع الأعمار على أعلى كثيب قرب الواحة.'],
  ),
  r(
    'Rimal Falconry Experience',
    'تجربة الصقارة في الرمال',
    15,
    ['desert-trips', 'heritage'],
    ['Meet the falcons and watch them fly with their falconer.', 'تعرّف على الصقور وشاهدها تحلّق مع مدرّبها.'],
  ),
  r(
    'Sunset Dune Drive',
    'مغامرة الكثبان عند الغروب',
    18,
    ['desert-trips'],
    ['Experienced drivers take you over the dunes in a 4x4.', 'يقودك سائقون محترفون فوق الكثبان بسيارة دفع رباعي.'],
  ),

  // Spas
  r(
    'Lulu Hammam & Spa',
    'حمام وسبا لؤلؤ',
    2,
    ['spas'],
    ['A traditional steam room of blue tiles is the heart of the spa.', 'غرفة البخار التقليدية المكسوّة بالبلاط الأزرق هي قلب المكان.'],
  ),
  r(
    'Rayhan Wellness Retreat',
    'منتجع ريحان للعافية',
    10,
    ['spas'],
    ['Yoga classes are held in the garden every morning.', 'تُقام دروس اليوغا في الحديقة كل صباح.'],
  ),
  r(
    'Sea Salt Spa',
    'سبا ملح البحر',
    3,
    ['spas'],
    ['Treatments use salt harvested from the lagoon nearby.', 'تُستخدم في الجلسات أملاح مستخرجة من البحيرة المجاورة.'],
  ),
  r(
    'Qamar Hot Springs',
    'ينابيع القمر الحارة',
    12,
    ['spas', 'parks'],
    ['Natural warm pools lie at the foot of the mountain.', 'تقع البرك الدافئة الطبيعية عند سفح الجبل.'],
  ),
  r(
    'Oud & Amber Spa',
    'سبا العود والعنبر',
    8,
    ['spas'],
    ['Massages end with a breath of incense and a cup of ginger tea.', 'تنتهي جلسات التدليك بنفحة من البخور وكوب من شاي الزنجبيل.'],
  ),

  // Car rental
  r('Zahra Car Rental', 'زهرة لتأجير السيارات', 1, ['car-rental']),
  r(
    'Dunes 4x4 Hire',
    'كثبان لتأجير سيارات الدفع الرباعي',
    15,
    ['car-rental'],
    ['Every 4x4 comes with a tyre pressure gauge and a recovery kit.', 'تأتي كل سيارة دفع رباعي مع مقياس لضغط الإطارات وعدة إنقاذ.'],
  ),
  r('Safa Drive', 'صفا درايف', 8, ['car-rental']),
  r(
    'Airport Car Hire',
    'تأجير السيارات في المطار',
    11,
    ['car-rental'],
    ['The desk is in the arrivals hall and open around the clock.', 'المكتب في صالة الوصول ويعمل على مدار الساعة.'],
  ),

  // Pharmacies (hamza on alef and ta marbuta in the Arabic titles)
  r('Al Amal Pharmacy', 'صيدلية الأمل', 8, ['pharmacies']),
  r(
    'Al Shifa Pharmacy',
    'صيدلية الشفاء',
    1,
    ['pharmacies'],
    ['Open 24 hours, next to the central clinic.', 'تعمل على مدار 24 ساعة بجوار العيادة المركزية.'],
  ),
  r('Marina 24h Pharmacy', 'صيدلية المارينا 24 ساعة', 4, ['pharmacies']),
  r('Al Ihsan Pharmacy', 'صيدلية الإحسان', 5, ['pharmacies']),

  // Nightlife (its category is switched off)
  r(
    'Moonlight Rooftop Lounge',
    'صالة ضوء القمر على السطح',
    1,
    ['nightlife'],
    ['The rooftop looks out over the harbour lights.', 'يطل السطح على أضواء الميناء.'],
  ),
  r(
    'Dhow Dinner Cruise',
    'رحلة عشاء على المركب الشراعي',
    4,
    ['nightlife'],
    ['A two-hour cruise with a buffet dinner and live oud music.', 'رحلة بحرية لمدة ساعتين مع عشاء مفتوح وموسيقى عود حية.'],
  ),
  r('Harbour Lights Live Music', 'موسيقى حية في أضواء الميناء', 2, ['nightlife']),
  r(
    'Oud Nights at Dar Al Manara',
    'ليالي العود في دار المنارة',
    3,
    ['nightlife'],
    ['Oud players perform in the courtyard under strings of lanterns.', 'يعزف موسيقيو العود في الفناء تحت عناقيد الفوانيس.'],
  ),

  // Services
  r(
    'Zahra Tourist Information Centre',
    'مركز زهرة للمعلومات السياحية',
    1,
    ['services'],
    [
      'Pick up a free city map and the weekly events guide at the front desk.',
      'احصل على خريطة مجانية للمدينة ودليل الفعاليات الأسبوعي من مكتب الاستقبال.',
    ],
  ),
  r(
    'Safa Airport Transfers',
    'خدمة التوصيل من مطار صفا وإليه',
    8,
    ['services', 'car-rental'],
    ['Drivers wait in the arrivals hall with your name on a sign.', 'ينتظرك السائق في صالة الوصول حاملاً لافتة باسمك.'],
  ),
  r(
    'Harbour Water Taxi',
    'تاكسي القوارب في الميناء',
    1,
    ['services'],
    [
      'Small boats cross the harbour every fifteen minutes from the fish market pier.',
      'تعبر قوارب صغيرة الميناء كل خمس عشرة دقيقة من رصيف سوق السمك.',
    ],
  ),
  r(
    'Local Guides Collective',
    'رابطة المرشدين المحليين',
    11,
    ['services'],
    [
      'Licensed guides lead walking tours of the old towns and the wadis.',
      'يقود مرشدون مرخّصون جولات سيراً على الأقدام في البلدات القديمة والأودية.',
    ],
  ),

  // Events
  r('Marsa Zahra Food Festival', 'مهرجان مرسى زهرة للطعام', 1, ['restaurants', 'event'], undefined, {
    text: [
      'From 12 to 15 February 2026, the corniche turns into an open-air kitchen with more than sixty stalls. Local chefs cook machboos, grilled fish and sweet luqaimat in front of you. Live music starts every evening at 19:00, and entry is free.',
      'من 12 إلى 15 فبراير 2026، يتحوّل الكورنيش إلى مطبخ مفتوح يضم أكثر من ستين كشكاً. يطهو الطهاة المحليون المجبوس والسمك المشوي واللقيمات أمامك مباشرة. تبدأ الموسيقى الحية كل مساء في الساعة 19:00، والدخول مجاني.',
    ],
  }),
  r('Khor Lulu Dhow Regatta', 'سباق المراكب الشراعية في خور لؤلؤ', 2, ['heritage', 'event'], undefined, {
    text: [
      'On Saturday 7 March 2026, more than forty traditional dhows race across the bay under full sail. The best view is from the breakwater, where families gather from early morning. The prize-giving takes place at the harbour at 16:00.',
      'يوم السبت 7 مارس 2026، يتسابق أكثر من أربعين مركباً شراعياً تقليدياً عبر الخليج بأشرعة مفتوحة. أفضل مكان للمشاهدة هو كاسر الأمواج، حيث تتجمع العائلات منذ الصباح الباكر. يُقام حفل توزيع الجوائز في الميناء الساعة 16:00.',
    ],
  }),
  r('Desert Stars Night', 'ليلة نجوم الصحراء', 16, ['desert-trips', 'event'], undefined, {
    text: [
      'On 23 January 2026, astronomers set up telescopes in the dunes for a night of stargazing. Hot drinks and a Bedouin dinner are served around the fire. Buses leave from Umm Al Kathib at 18:00.',
      'في 23 يناير 2026، ينصب علماء الفلك تلسكوباتهم بين الكثبان في ليلة لرصد النجوم. تُقدَّم المشروبات الساخنة والعشاء البدوي حول النار. تنطلق الحافلات من أم الكثيب في الساعة 18:00.',
    ],
  }),
  r('Safa Heritage Week', 'أسبوع صفا التراثي', 8, ['heritage', 'event'], undefined, {
    text: [
      'From 3 to 9 April 2026, the old town of Safa celebrates its crafts: weaving, pottery, silver and perfume. Workshops for children run every afternoon, and folk dance performances close each day at sunset.',
      'من 3 إلى 9 أبريل 2026، تحتفي البلدة القديمة في صفا بحرفها: النسيج والفخار والفضة والعطور. تُقام ورش للأطفال كل يوم بعد الظهر، وتُختتم الأيام بعروض الرقص الشعبي عند الغروب.',
    ],
  }),
  r('Coral Reef Clean-up Day', 'يوم تنظيف الشعاب المرجانية', 5, ['diving', 'event'], undefined, {
    text: [
      'Join divers and snorkellers on Saturday 25 April 2026 to clear litter from the reef at Murjan Bay. Equipment, boats and lunch are provided free for volunteers. Register by 20 April at the dive centre.',
      'انضم إلى الغواصين وهواة الغطس يوم السبت 25 أبريل 2026 لتنظيف الشعاب في خليج المرجان من المخلفات. تُوفَّر المعدات والقوارب ووجبة الغداء مجاناً للمتطوعين. سجّل قبل 20 أبريل في مركز الغوص.',
    ],
  }),
  r('Qamar Mountain Trail Run', 'سباق جبل قمر للجري', 12, ['parks', 'event'], undefined, {
    text: [
      'The 10 km and 21 km trail races start at the summit park on 14 March 2026 at 06:30. The route follows old donkey paths through juniper forest. Registration closes on 1 March.',
      'ينطلق سباقا الجري لمسافتي 10 و21 كيلومتراً من متنزه القمة في 14 مارس 2026 الساعة 06:30. يتبع المسار دروب الحمير القديمة عبر غابة العرعر. يُغلق باب التسجيل في 1 مارس.',
    ],
  }),
  r('Lighthouse Open-Air Cinema', 'سينما المنارة في الهواء الطلق', 3, ['parks', 'event'], undefined, {
    text: [
      'Every Thursday from 8 January to 26 March 2026, family films are screened on the lawn by the lighthouse. Bring a blanket; popcorn and karak are sold on site. Screenings start at 19:30.',
      'كل خميس من 8 يناير إلى 26 مارس 2026، تُعرض أفلام عائلية على العشب بجوار المنارة. أحضر بطانيتك، فالفشار والكرك متوفران في المكان. تبدأ العروض في الساعة 19:30.',
    ],
  }),

  // Offers
  r('Weekend Brunch at the Grand', 'برانش نهاية الأسبوع في الفندق الكبير', 1, ['restaurants', 'offers'], undefined, {
    text: [
      'Enjoy 30% off the Friday and Saturday brunch at the Marsa Zahra Grand Hotel until the end of March 2026. The buffet includes a live grill, fresh juices and a dessert room. Children under six eat free.',
      'استمتع بخصم 30% على برانش الجمعة والسبت في فندق مرسى زهرة الكبير حتى نهاية مارس 2026. يضم البوفيه ركناً للمشاوي الحية والعصائر الطازجة وغرفة للحلويات. وجبات الأطفال دون السادسة مجانية.',
    ],
  }),
  r('Spa Day for Two', 'يوم سبا لشخصين', 10, ['spas', 'offers'], undefined, {
    text: [
      'Book two full-body massages and get the hammam ritual free at Rayhan Wellness Retreat. The offer is valid from Sunday to Wednesday. Herbal tea and use of the pool are included.',
      'احجز جلستي تدليك للجسم كاملاً واحصل على طقوس الحمام مجاناً في منتجع ريحان للعافية. العرض سارٍ من الأحد إلى الأربعاء، ويشمل شاي الأعشاب واستخدام المسبح.',
    ],
  }),
  r('Second Dive Free', 'الغوصة الثانية مجاناً', 5, ['diving', 'offers'], undefined, {
    text: [
      'Certified divers who book a morning boat dive get the second dive of the day free. Valid on weekdays until 30 April 2026. Equipment rental is charged separately.',
      'يحصل الغواصون المعتمدون الذين يحجزون غوصة صباحية بالقارب على الغوصة الثانية في اليوم نفسه مجاناً. العرض سارٍ في أيام الأسبوع حتى 30 أبريل 2026. يُحتسب استئجار المعدات بشكل منفصل.',
    ],
  }),
  r('Family Desert Safari Deal', 'عرض سفاري العائلة الصحراوي', 15, ['desert-trips', 'offers'], undefined, {
    text: [
      'Two adults and up to three children join the evening dune safari for the price of three. The trip includes sandboarding, a camel ride and dinner at the camp. Valid every day except public holidays.',
      'يشارك شخصان بالغان وحتى ثلاثة أطفال في سفاري الكثبان المسائي بسعر ثلاثة أشخاص فقط. تشمل الرحلة التزلج على الرمال وركوب الجمل والعشاء في المخيم. العرض سارٍ يومياً ما عدا العطلات الرسمية.',
    ],
  }),
  r('Stay 3, Pay 2 at Coral Sands', 'أقم ثلاث ليالٍ وادفع ثمن ليلتين في رمال المرجان', 5, ['beach-resorts', 'offers'], undefined, {
    text: [
      'Stay three nights in a sea-view villa and pay for two, with breakfast included. The offer applies to stays until 15 May 2026, and kayaks are free for every guest.',
      'أقم ثلاث ليالٍ في فيلا مطلة على البحر وادفع ثمن ليلتين فقط، مع الفطور. يسري العرض على الإقامات حتى 15 مايو 2026، واستخدام قوارب الكاياك مجاني لجميع النزلاء.',
    ],
  }),
  r('Summer Car Rental Saver', 'عرض الصيف لتأجير السيارات', 1, ['car-rental', 'offers'], undefined, {
    text: [
      'Rent any car for a week and get 25% off, plus a free second driver. Book online or at the Zahra Car Rental counter. Valid for pick-ups from June to August 2026.',
      'استأجر أي سيارة لمدة أسبوع واحصل على خصم 25% مع سائق إضافي مجاناً. احجز عبر الإنترنت أو من مكتب زهرة لتأجير السيارات. العرض سارٍ على الاستلام من يونيو إلى أغسطس 2026.',
    ],
  }),
  r('Souq Night Sale', 'تخفيضات ليلة السوق', 2, ['souqs', 'offers'], undefined, {
    text: [
      'On the last Thursday of every month, traders at the Old Spice Souq offer up to 40% off from 20:00 until midnight. Expect music, lanterns and sweet tea in the lanes. Card payments are accepted at most stalls.',
      'في آخر خميس من كل شهر، يقدّم تجار سوق البهارات القديم خصومات تصل إلى 40% من الساعة 20:00 حتى منتصف الليل. ستجد الموسيقى والفوانيس والشاي المحلّى في الأزقة. يُقبل الدفع بالبطاقة في معظم المحلات.',
    ],
  }),
];

/** Listings shown in the featured slider (and mostly promoted too). */
const FEATURED = [
  'marsa-zahra-grand-hotel',
  'coral-sands-resort',
  'al-ghaf-fort',
  'golden-dunes-safari',
  'the-golden-fish-restaurant',
  'cafe-nomade',
  'marsa-zahra-maritime-museum',
  'murjan-bay-beach',
  'nawras-island-resort-spa',
  'old-spice-souq',
];

// ---------------------------------------------------------------------------------------------
// Features

type FeatureMaker = (rng: Rng) => { name: string; value: string };
/**
 * Returns a function instead of a finished feature, so the value is chosen when a listing is
 * built, from that listing's place in the random sequence. Nothing random happens while the module
 * loads. A list with one value still uses a draw, so adding a second value there does not shift
 * what follows.
 */
const f =
  (name: string, values: string[]): FeatureMaker =>
  (rng) => ({ name, value: pick(rng, values) });

/**
 * Opening times shared between families: heritage and museums both use site, diving and
 * desert-trips both use trip. FEATURES refers to these same arrays, so an edit here reaches each
 * family that uses the list, and they must not be changed at run time.
 */
const HOURS = {
  food: [
    'Daily 12:00–23:30',
    'Sat–Thu 11:00–23:00, Fri 13:00–00:00',
    'Daily 07:00–11:00 and 18:00–23:00',
    'Daily 12:00–16:00 and 19:00–00:00',
  ],
  cafe: ['Daily 07:00–23:00', 'Daily 06:30–22:00', 'Sat–Thu 08:00–00:00, Fri 14:00–00:00', 'Daily 09:00–01:00'],
  site: ['Daily 08:00–18:00', 'Sat–Thu 09:00–17:00, Fri 15:00–19:00', 'Daily 08:30–19:30', 'Sun–Thu 09:00–16:00'],
  shop: ['Daily 10:00–22:00', 'Sat–Wed 10:00–22:00, Thu–Fri 10:00–00:00', 'Daily 09:00–13:00 and 16:30–22:30', 'Fridays 07:00–13:00'],
  trip: ['Departures daily at 08:30 and 14:00', 'Daily 15:00–21:30', 'Daily 06:00–18:00', 'Evening trips from 15:30'],
  open24: ['Open 24 hours'],
};

/**
 * One entry per family, with the same keys as PHRASES. A value from hours becomes a listing's
 * first feature, and one to four of the extra makers add the rest. The names within one extra list
 * have to differ from each other, because a listing may receive several of them and its feature
 * names must be unique.
 */
const FEATURES: Record<string, { hours: string[]; extra: FeatureMaker[] }> = {
  restaurants: {
    hours: HOURS.food,
    extra: [
      f('Price range', ['$', '$$', '$$$']),
      f('Cuisine', ['Grill, Arabic', 'Seafood', 'Mediterranean', 'Emirati, Omani', 'Levantine mezze']),
      f('Parking', ['Free parking', 'Valet parking', 'Street parking']),
      f('Outdoor seating', ['Yes, terrace', 'Yes, garden', 'No']),
      f('Delivery', ['Yes', 'Within the city', 'No']),
      f('Wi-Fi', ['Free Wi-Fi', 'Not available']),
    ],
  },
  cafes: {
    hours: HOURS.cafe,
    extra: [
      f('Price range', ['$', '$$']),
      f('Wi-Fi', ['Free Wi-Fi', 'Free Wi-Fi, fast']),
      f('Outdoor seating', ['Courtyard', 'Terrace', 'Pavement tables']),
      f('Parking', ['Free parking', 'Street parking']),
      f('Speciality', ['Saffron latte', 'Arabic coffee', 'Karak tea', 'Single-origin filter']),
    ],
  },
  hotels: {
    hours: ['From 14:00 / until 12:00', 'From 15:00 / until 11:00'],
    extra: [
      f('Price range', ['$$', '$$$', '$$$$']),
      f('Rooms', ['12 rooms', '48 rooms', '120 rooms', '180 rooms', '64 villas']),
      f('Pool', ['Outdoor pool', 'Rooftop pool', 'Three pools', 'Plunge pool']),
      f('Parking', ['Free parking', 'Valet parking']),
      f('Wi-Fi', ['Free Wi-Fi throughout']),
      f('Breakfast', ['Included', 'Buffet, extra charge']),
    ],
  },
  beaches: {
    hours: ['Open all day, lifeguards 08:00–18:00', 'Sunrise to sunset', 'Open all day'],
    extra: [
      f('Entry fee', ['Free', 'Free, parking paid']),
      f('Lifeguards', ['Yes', 'Weekends only']),
      f('Facilities', ['Showers, toilets, kiosk', 'Showers and shaded seating', 'Kiosk and umbrella rental']),
      f('Parking', ['Free parking', 'Paid parking nearby']),
      f('Family friendly', ['Yes']),
    ],
  },
  heritage: {
    hours: HOURS.site,
    extra: [
      f('Entry fee', ['Free', '10 per adult, children free', '5 per person']),
      f('Guided tours', ['On request', 'Daily at 10:00', 'Weekends']),
      f('Wheelchair access', ['Yes', 'Partial', 'No']),
      f('Parking', ['Free parking', 'Street parking']),
    ],
  },
  museums: {
    hours: HOURS.site,
    extra: [
      f('Entry fee', ['15 per adult, children free', '10 per adult', 'Free']),
      f('Audio guide', ['Arabic, English', 'Arabic, English, French']),
      f('Wheelchair access', ['Yes']),
      f('Café', ['Yes', 'No']),
      f('Parking', ['Free parking', 'Paid parking nearby']),
    ],
  },
  shopping: {
    hours: HOURS.shop,
    extra: [
      f('Parking', ['Free for 3 hours', 'Free parking', 'Street parking']),
      f('Wi-Fi', ['Free Wi-Fi', 'Not available']),
      f('Prayer room', ['Yes']),
      f('Payment', ['Cards accepted', 'Cash preferred']),
    ],
  },
  parks: {
    hours: ['Daily 06:00–00:00', 'Daily 08:00–22:00', 'Sunrise to one hour after sunset'],
    extra: [
      f('Entry fee', ['Free', '5 per person']),
      f('Barbecue spots', ['Bookable', 'No']),
      f('Playground', ['Yes', 'No']),
      f('Parking', ['Free parking']),
      f('Pets', ['On a lead', 'Not allowed']),
    ],
  },
  diving: {
    hours: HOURS.trip,
    extra: [
      f('Price range', ['$$', '$$$']),
      f('Depth', ['5–18 m', '8–30 m', '3–12 m']),
      f('Courses', ['Beginner to instructor', 'Try-dive and open water', 'Snorkelling only']),
      f('Equipment', ['Included', 'Rental available']),
      f('Languages', ['Arabic, English', 'Arabic, English, German']),
    ],
  },
  'desert-trips': {
    hours: HOURS.trip,
    extra: [
      f('Duration', ['3 hours', '6 hours', 'Overnight', '1 to 8 hours']),
      f('Price range', ['$$', '$$$']),
      f('Pick-up', ['Hotel pick-up included', 'Meet at the camp']),
      f('Minimum age', ['5 years', '12 years', 'All ages']),
      f('Meals', ['Dinner included', 'Snacks and drinks', 'Breakfast included']),
    ],
  },
  spas: {
    hours: ['Daily 10:00–22:00', 'Daily 09:00–21:00', 'Sat–Thu 10:00–23:00'],
    extra: [
      f('Price range', ['$$', '$$$']),
      f('Treatments', ['Hammam, massage, facials', 'Massage, yoga', 'Hot pools, massage']),
      f('Booking', ['Required', 'Recommended']),
      f('Parking', ['Free parking', 'Valet parking']),
    ],
  },
  'car-rental': {
    hours: ['Daily 07:00–23:00', 'Open 24 hours', 'Sat–Thu 08:00–22:00'],
    extra: [
      f('Price range', ['$', '$$']),
      f('Fleet', ['Economy to SUV', '4x4 only', 'Economy, family, luxury']),
      f('Insurance', ['Full cover included', 'Basic cover included']),
      f('Delivery', ['Free hotel delivery', 'Airport pick-up']),
    ],
  },
  pharmacies: {
    hours: ['Open 24 hours', 'Daily 08:00–00:00', 'Sat–Thu 09:00–23:00'],
    extra: [
      f('Delivery', ['Home delivery', 'No']),
      f('Insurance', ['Most cards accepted']),
      f('Languages', ['Arabic, English', 'Arabic, English, Hindi']),
    ],
  },
  nightlife: {
    hours: ['Daily 18:00–01:00', 'Thu–Sat 19:00–02:00', 'Cruises at 19:30'],
    extra: [
      f('Price range', ['$$', '$$$']),
      f('Dress code', ['Smart casual']),
      f('Live music', ['Thursday to Saturday', 'Every night']),
      f('Parking', ['Valet parking', 'Free parking']),
    ],
  },
  services: {
    hours: ['Daily 08:00–20:00', 'Open 24 hours', 'Sun–Thu 09:00–17:00'],
    extra: [
      f('Languages', ['Arabic, English', 'Arabic, English, Russian, German']),
      f('Booking', ['Phone or WhatsApp', 'Walk in']),
      f('Price range', ['Free', '$', '$$']),
    ],
  },
};

// ---------------------------------------------------------------------------------------------
// People and their reviews

const USERS: Array<DemoUser & { ar: boolean }> = [
  {
    name: 'Layla Haddad',
    email: 'layla.haddad@zelvora-demo.test',
    about: 'Food lover and weekend explorer from Safa.',
    image: 'avatar-01.jpg',
    ar: true,
  },
  {
    name: 'Omar Al Mansoori',
    email: 'omar.almansoori@zelvora-demo.test',
    about: 'أحب الرحلات البحرية والغوص وتصوير الشعاب.',
    image: 'avatar-02.jpg',
    ar: true,
  },
  {
    name: 'Sarah Mitchell',
    email: 'sarah.mitchell@zelvora-demo.test',
    about: 'Travel writer. Always looking for the best coffee in town.',
    image: 'avatar-03.jpg',
    ar: false,
  },
  {
    name: 'Yousef Karim',
    email: 'yousef.karim@zelvora-demo.test',
    about: 'مرشد سياحي ومحب للتاريخ والقلاع القديمة.',
    image: 'avatar-04.jpg',
    ar: true,
  },
  {
    name: 'Mariam Al Suwaidi',
    email: 'mariam.alsuwaidi@zelvora-demo.test',
    about: 'أم لثلاثة أطفال، أبحث دائماً عن أماكن مناسبة للعائلات.',
    image: 'avatar-05.jpg',
    ar: true,
  },
  {
    name: 'Daniel Weber',
    email: 'daniel.weber@zelvora-demo.test',
    about: 'Diver and amateur photographer, here for the reefs.',
    image: 'avatar-06.jpg',
    ar: false,
  },
  { name: 'Noura Saleh', email: 'noura.saleh@zelvora-demo.test', about: 'Architecture student who loves old souqs.', image: '', ar: true },
  {
    name: 'Ahmed Farouk',
    email: 'ahmed.farouk@zelvora-demo.test',
    about: 'مهندس يعشق رحلات الصحراء والتخييم تحت النجوم.',
    image: 'avatar-08.jpg',
    ar: true,
  },
  {
    name: 'Priya Raman',
    email: 'priya.raman@zelvora-demo.test',
    about: 'Living in Marsa Zahra for five years, still discovering.',
    image: 'avatar-09.jpg',
    ar: false,
  },
  { name: 'Khalid Nasser', email: 'khalid.nasser@zelvora-demo.test', about: '', image: 'avatar-10.jpg', ar: true },
  {
    name: 'Elena Rossi',
    email: 'elena.rossi@zelvora-demo.test',
    about: 'Slow traveller, spa addict and sunset chaser.',
    image: 'avatar-11.jpg',
    ar: false,
  },
  { name: 'Huda Rahman', email: 'huda.rahman@zelvora-demo.test', about: 'أكتب عن المطاعم الشعبية والحلويات المحلية.', image: '', ar: true },
];

/**
 * Looked up first by language and then by band, with keys that demoData computes, so renaming one
 * means changing both places. Title and body are picked separately, so any title must make sense
 * with any body of the same band. Each list needs at least one entry.
 */
const REVIEW_TEXT = {
  en: {
    good: {
      titles: [
        'Wonderful place',
        'Worth every minute',
        'Our new favourite',
        'Lovely staff',
        'Great for families',
        'A hidden gem',
        'We will be back',
        'Highly recommended',
      ],
      bodies: [
        'Everything was spotless and the staff went out of their way to help us.',
        'One of the highlights of our trip. Go early to avoid the crowds.',
        'Great value and a really relaxed atmosphere. We stayed much longer than planned.',
        'Friendly welcome, easy to find and plenty of parking.',
        'Exactly what we hoped for. The kids did not want to leave.',
      ],
    },
    mixed: {
      titles: ['Good, not great', 'Nice but busy', 'Decent value', 'Mixed feelings'],
      bodies: [
        'Lovely setting, but we waited a long time at the weekend.',
        'Worth a visit, although prices are a little high for what you get.',
        'Good overall. Some parts felt tired and could do with a refresh.',
      ],
    },
    bad: {
      titles: ['Disappointing', 'Not as described', 'Would not return'],
      bodies: [
        'Crowded and not very clean when we visited. Maybe a bad day.',
        'The service was slow and nobody seemed to know the opening hours.',
      ],
    },
  },
  ar: {
    good: {
      titles: ['مكان رائع', 'تجربة لا تُنسى', 'أنصح به بشدة', 'خدمة ممتازة', 'مناسب جداً للعائلات', 'جوهرة مخفية', 'سنعود بالتأكيد'],
      bodies: [
        'قضينا وقتاً جميلاً والطاقم كان لطيفاً جداً. سنعود بالتأكيد.',
        'كل شيء كان نظيفاً ومرتباً، والأسعار معقولة.',
        'من أجمل الأماكن التي زرناها في المنطقة، أنصح بالذهاب في الصباح.',
        'استقبال ودود وموقع سهل الوصول ومواقف سيارات كثيرة.',
        'تجربة رائعة للعائلة كلها، والأطفال استمتعوا كثيراً.',
      ],
    },
    mixed: {
      titles: ['جيد لكن مزدحم', 'تجربة عادية', 'لا بأس به'],
      bodies: [
        'المكان جميل لكن الانتظار كان طويلاً في عطلة نهاية الأسبوع.',
        'الأسعار مرتفعة قليلاً مقارنة بما يُقدَّم، لكنه يستحق الزيارة.',
        'جيد بشكل عام، وبعض الأجزاء تحتاج إلى تجديد.',
      ],
    },
    bad: {
      titles: ['تجربة مخيبة', 'لا أنصح به', 'أقل من المتوقع'],
      bodies: ['لم يكن المكان نظيفاً عند زيارتنا، وكانت الخدمة بطيئة.', 'لم يعرف أحد مواعيد العمل، وانتظرنا طويلاً دون فائدة.'],
    },
  },
};

/** A line about what the family of places is known for, mixed into good reviews. */
const REVIEW_FAMILY: Record<string, Pair> = {
  restaurants: ['The food was full of flavour and the portions were generous.', 'الطعام لذيذ جداً والكميات سخية.'],
  cafes: ['Excellent coffee and a calm corner to read.', 'قهوة ممتازة وركن هادئ للقراءة.'],
  hotels: ['The room was spotless and breakfast had plenty of choice.', 'الغرفة نظيفة جداً والفطور فيه خيارات كثيرة.'],
  beaches: ['Clean sand, calm water and enough shade for the kids.', 'رمال نظيفة ومياه هادئة وظل كافٍ للأطفال.'],
  heritage: ['Fascinating history, and the guide was full of stories.', 'تاريخ مدهش، والمرشد يعرف حكايات كثيرة.'],
  museums: ['Well laid out, and the children loved the interactive rooms.', 'العرض منظم، وأحب الأطفال القاعات التفاعلية.'],
  shopping: ['We found great gifts and the traders were friendly.', 'وجدنا هدايا جميلة والتجار ودودون.'],
  parks: ['Lovely for an evening walk, with lots of space for children.', 'مكان جميل للمشي مساءً ومساحات واسعة للأطفال.'],
  diving: ['The instructors were patient and the reef was stunning.', 'المدربون صبورون والشعاب مذهلة.'],
  'desert-trips': ['The sunset over the dunes was magical.', 'غروب الشمس فوق الكثبان كان ساحراً.'],
  spas: ['I left completely relaxed; the massage was excellent.', 'خرجت مسترخياً تماماً، والتدليك كان ممتازاً.'],
  'car-rental': ['Quick pick-up and the car was like new.', 'الاستلام سريع والسيارة كأنها جديدة.'],
  pharmacies: ['The pharmacist took the time to explain everything.', 'الصيدلي أخذ وقته في شرح كل شيء.'],
  nightlife: ['Great music and a beautiful view of the harbour.', 'موسيقى رائعة وإطلالة جميلة على الميناء.'],
  services: ['Very helpful staff who sorted out all our plans.', 'موظفون متعاونون جداً رتّبوا كل خططنا.'],
};

// ---------------------------------------------------------------------------------------------
// Sliders, services, advertisements

const SERVICES: Array<Omit<DemoService, 'order'>> = [
  {
    title: 'Hotel booking',
    ar_title: 'حجز الفنادق',
    image: 'hotel-booking.jpg',
    url: 'https://booking.example.com/en/hotel',
    ar_url: 'https://booking.example.com/ar/hotel',
  },
  {
    title: 'Car rental',
    ar_title: 'تأجير السيارات',
    image: 'car-rental.jpg',
    url: 'https://booking.example.com/en/car',
    ar_url: 'https://booking.example.com/ar/car',
  },
  {
    title: 'Flights',
    ar_title: 'رحلات الطيران',
    image: 'flights.jpg',
    url: 'https://booking.example.com/en/flights',
    ar_url: 'https://booking.example.com/ar/flights',
  },
  {
    title: 'Desert tours',
    ar_title: 'جولات صحراوية',
    image: 'desert-tours.jpg',
    url: 'https://booking.example.com/en/tours',
    ar_url: 'https://booking.example.com/ar/tours',
  },
  {
    title: 'Airport transfers',
    ar_title: 'التوصيل من المطار',
    image: 'airport-transfers.jpg',
    url: 'https://booking.example.com/en/transfers',
    ar_url: 'https://booking.example.com/ar/transfers',
  },
  {
    title: 'Yacht charter',
    ar_title: 'استئجار اليخوت',
    image: 'yacht-charter.jpg',
    url: 'https://booking.example.com/en/yachts',
    ar_url: 'https://booking.example.com/ar/yachts',
  },
  {
    title: 'Travel insurance',
    ar_title: 'تأمين السفر',
    image: 'travel-insurance.jpg',
    url: 'https://booking.example.com/en/insurance',
    ar_url: 'https://booking.example.com/ar/insurance',
  },
];

/**
 * File names for the three sliders. Category and service banners are stored beside the category
 * and service pictures, so the 'banner-' prefix matters: 'banner-heritage.jpg' must not collide
 * with the category picture 'heritage.jpg'. demoData returns copies of these lists.
 */
const BANNERS = {
  home: ['home-coast.jpg', 'home-harbour.jpg', 'home-dunes.jpg', 'home-reef.jpg'],
  category: ['banner-souq.jpg', 'banner-heritage.jpg', 'banner-parks.jpg'],
  service: ['banner-stay.jpg', 'banner-drive.jpg', 'banner-sail.jpg'],
};

/** Pictures referenced from advertisement markup, under storage/banner/. */
export const AD_PICTURES = ['ad-coral-sands.jpg', 'ad-spa.jpg'];

/**
 * Percent-encoding is what lets the SVG sit inside a double-quoted src attribute: its own quotes
 * become %22. The '#' of a colour becomes %23, which a URL would otherwise read as the start of a
 * fragment and cut the picture off there.
 */
const svgUri = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/**
 * Embedded in the first snippet, so this picture needs no file in storage and no entry in
 * AD_PICTURES. The id 'g' is local to the SVG document and joins the gradient to the rectangle
 * that uses it.
 */
const AD_WAVE_SVG = svgUri(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FCE2B5"/><stop offset="1" stop-color="#E3A64F"/></linearGradient></defs><rect width="120" height="120" rx="18" fill="url(#g)"/><circle cx="84" cy="38" r="16" fill="#fff" fill-opacity=".85"/><path d="M0 78c20-10 40 10 60 0s40 10 60 0v42H0z" fill="#0E7C86"/><path d="M0 92c20-8 40 8 60 0s40 8 60 0v28H0z" fill="#0A5A63"/></svg>',
);
/**
 * The embedded picture of the third snippet, drawn in plain fills with no gradient. The paths run
 * past the lower edge of nothing: each wave closes at y = 132 or 124 and the viewBox cuts it at
 * 120.
 */
const AD_DUNE_SVG = svgUri(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="18" fill="#0E7C86"/><circle cx="40" cy="44" r="18" fill="#F6C46A"/><path d="M0 80q30-26 62-6t58-6v52H0z" fill="#E3A64F"/><path d="M0 96q34-18 70 0t50-4v28H0z" fill="#C9853A"/></svg>',
);

/**
 * The order carries meaning, as the note above each snippet names its slot. Styles are inline, so
 * a snippet brings its look with it. Two snippets load a file from /storage/banner/, and those
 * names have to agree with AD_PICTURES; the other two embed their picture. Tags must stay
 * balanced, and each needs a heading, a picture and an https link outside its scripts.
 */
const ADS: string[] = [
  // Home slot. Carries a script and inline handlers that the app must never run.
  '<div class="zv-ad" style="display:flex;align-items:center;gap:14px;padding:14px;border-radius:16px;background:linear-gradient(135deg,#0E7C86,#3FA7C9);color:#ffffff;box-shadow:0 4px 14px rgba(14,124,134,.25)">' +
    `<img src="${AD_WAVE_SVG}" alt="" width="88" height="88" style="width:88px;height:88px;border-radius:12px;flex:none" onload="window.__adScriptRan = true">` +
    '<div style="min-width:0">' +
    '<h3 style="margin:0 0 4px;font-size:17px;font-weight:700;color:#ffffff">Summer on the coast</h3>' +
    '<p style="margin:0 0 4px;font-size:13px;line-height:1.45;color:#E8F6F8">Beach resorts, boat trips and reef dives from one place.</p>' +
    '<p dir="rtl" lang="ar" style="margin:0 0 10px;font-size:13px;line-height:1.6;color:#E8F6F8">منتجعات ورحلات بحرية وغوص في مكان واحد.</p>' +
    '<a href="https://booking.example.com/en/hotel" onclick="window.__adScriptRan = true" style="display:inline-block;padding:6px 16px;border-radius:999px;background:#E3A64F;color:#1E2A32;font-size:13px;font-weight:700;text-decoration:none">Explore deals</a>' +
    '</div>' +
    '<script>window.__adScriptRan = true</script>' +
    '</div>',
  // Lists slot.
  '<div class="zv-ad" style="overflow:hidden;border-radius:16px;background:#ffffff;border:1px solid #E6EEF0;box-shadow:0 4px 14px rgba(30,42,50,.08)">' +
    '<img src="/storage/banner/ad-coral-sands.jpg" alt="Coral Sands Resort" style="display:block;width:100%;height:140px;object-fit:cover">' +
    '<div style="padding:12px 14px 14px">' +
    '<h3 style="margin:0 0 4px;font-size:16px;font-weight:700;color:#1E2A32">Coral Sands Resort</h3>' +
    '<p style="margin:0 0 10px;font-size:13px;line-height:1.45;color:#51616B">Stay three nights, pay for two. Sea-view villas and breakfast on the sand.</p>' +
    '<a href="https://booking.example.com/en/hotel" style="display:inline-block;padding:6px 16px;border-radius:999px;background:#0E7C86;color:#ffffff;font-size:13px;font-weight:700;text-decoration:none">Book now</a>' +
    '</div></div>',
  // Detail, all-categories and services slot.
  '<div class="zv-ad" style="display:flex;align-items:center;gap:14px;padding:14px;border-radius:16px;background:#FFF6E8;border:1px solid #F3DDB3">' +
    `<img src="${AD_DUNE_SVG}" alt="" width="72" height="72" style="width:72px;height:72px;border-radius:12px;flex:none">` +
    '<div style="min-width:0">' +
    '<h3 style="margin:0 0 4px;font-size:16px;font-weight:700;color:#1E2A32">Golden Dunes Safari</h3>' +
    '<p style="margin:0 0 8px;font-size:13px;line-height:1.45;color:#6B5A3E">Evening dune drive, camel ride and dinner under the stars.</p>' +
    '<p dir="rtl" lang="ar" style="margin:0 0 10px;font-size:13px;line-height:1.6;color:#6B5A3E">سفاري الكثبان الذهبية: مغامرة مسائية وعشاء تحت النجوم.</p>' +
    '<a href="https://booking.example.com/en/tours" style="display:inline-block;padding:6px 16px;border-radius:999px;background:#E3A64F;color:#1E2A32;font-size:13px;font-weight:700;text-decoration:none">See the trip</a>' +
    '</div></div>',
  // Extra slot (the search screen shows every snippet).
  '<div class="zv-ad" style="overflow:hidden;border-radius:16px;background:#0A5A63;color:#ffffff">' +
    '<img src="/storage/banner/ad-spa.jpg" alt="Sea Salt Spa" style="display:block;width:100%;height:120px;object-fit:cover">' +
    '<div style="padding:12px 14px 14px">' +
    '<h3 style="margin:0 0 4px;font-size:16px;font-weight:700;color:#ffffff">Sea Salt Spa</h3>' +
    '<p style="margin:0 0 10px;font-size:13px;line-height:1.45;color:#D5EEF1">Unwind after the beach: 20% off evening treatments, Sunday to Wednesday.</p>' +
    '<a href="https://booking.example.com/en/hotel" style="display:inline-block;padding:6px 16px;border-radius:999px;background:#ffffff;color:#0A5A63;font-size:13px;font-weight:700;text-decoration:none">Reserve</a>' +
    '</div></div>',
];

// ---------------------------------------------------------------------------------------------
// Assembly

const STREETS = {
  coast: [
    'Corniche Road',
    'Pearl Street',
    'Harbour Road',
    'Coral Street',
    'Lighthouse Road',
    'Marina Promenade',
    'Fishermen Lane',
    'Palm Street',
  ],
  inland: ['Souq Lane', 'Palm Street', 'Falaj Road', 'Heritage Road', 'Dune Road', 'Mountain Road', 'Oasis Street', 'Date Palm Avenue'],
};

/**
 * The g flag replaces repeated placeholders as well. The values go in as replacement strings,
 * where a '$' has a special meaning to replace, so titles and place names must not contain one.
 * The steps run in sequence, so a title holding '{c}' would have the city filled in too.
 */
const fill = (text: string, t: string, c: string, s: string) => text.replace(/\{t\}/g, t).replace(/\{c\}/g, c).replace(/\{s\}/g, s);

/**
 * Composes the description in both languages from the same choices, so the Arabic text is the
 * counterpart of the English one sentence by sentence. The order is opener, hook, details and
 * closing line. Both titles come from the row, while the caller supplies the family and the place
 * names.
 */
function describe(rng: Rng, row: ListingRow, family: string, city: string, arCity: string, state: string, arState: string): Pair {
  // A hand-written pair is returned untouched: no placeholders are filled and no random number is
  // drawn.
  if (row.text) return row.text;
  // There is no check for a missing family. A first category without phrases makes the next line
  // throw.
  const p = PHRASES[family];
  // A single opener, so each generated text starts with a sentence that was written to introduce
  // the title.
  const sentences: Pair[] = [pick(rng, p.open)];
  // Placed directly after the opener, so the sentence that belongs to this place comes before the
  // general ones.
  if (row.hook) sentences.push(row.hook);
  // With a hook zero or one detail is taken, without it one or two, so either way two or three
  // entries exist afterwards. The full detail list is shuffled before the count is drawn, so the
  // number of draws does not depend on how many are kept.
  const details = shuffled(rng, p.detail).slice(0, row.hook ? int(rng, 0, 1) : int(rng, 1, 2));
  sentences.push(...details);
  // With two or three entries so far, a coin flip decides on a closing line, which limits the
  // total to four. The first condition matters for a family with an empty detail list and a row
  // without a hook: one entry is too short, so the closing line is added without a flip.
  if (sentences.length < 2 || (sentences.length < 4 && rng() < 0.5)) sentences.push(pick(rng, p.close));
  // Each language gets its own title and place names. For the row 'Safa Drive', an opener of '{t}
  // keeps things simple' becomes 'Safa Drive keeps things simple', and the Arabic half receives
  // the Arabic title in the same position.
  return [
    sentences.map(([en]) => fill(en, row.en, city, state)).join(' '),
    sentences.map(([, ar]) => fill(ar, row.ar, arCity, arState)).join(' '),
  ];
}

function phoneNumber(rng: Rng): string {
  // The last group is padded to four digits, so a draw of 7 reads 0007. Two numbers are drawn, and
  // nothing prevents two listings from getting the same phone. The spaces are for display;
  // socialFor removes them for its WhatsApp address.
  return `+971 9 ${int(rng, 200, 289)} ${String(int(rng, 0, 9999)).padStart(4, '0')}`;
}

/**
 * Builds an object holding just the networks a listing has; an absent network has no key at all.
 * The result may be empty, either through the early return or because each later chance fails. The
 * phone has to be settled before the call, since the WhatsApp address is made from it.
 */
function socialFor(rng: Rng, slug: string, phone: string): DemoListing['social'] {
  // Hyphens are dropped and the rest is cut at 24 characters: 'coral-reef-divers-nawras-island'
  // becomes 'coralreefdiversnawrasisl'. Two long slugs with the same beginning could end up with
  // the same handle.
  const handle = slug.replace(/-/g, '').slice(0, 24);
  const social: DemoListing['social'] = {};
  // About a third of the listings stop here with no networks, after a single draw.
  if (rng() < 0.35) return social;
  // From here on each network is decided by its own draw, so any combination can occur. The order
  // of these lines is part of the reproducible result: swapping two of them gives other listings
  // each network.
  if (rng() < 0.8) social.instagram = `https://www.instagram.com/${handle}`;
  if (rng() < 0.6) social.facebook = `https://www.facebook.com/${handle}`;
  if (rng() < 0.3) social.twitter = `https://twitter.com/${handle}`;
  // Uses the full slug with its hyphens, unlike the networks above, which use the shortened
  // handle.
  if (rng() < 0.15) social.linkedin = `https://www.linkedin.com/company/${slug}`;
  // Without a phone the draw is skipped altogether, so listings with and without one use different
  // amounts of the sequence. The address needs bare digits, so the plus sign and the spaces are
  // stripped.
  if (phone && rng() < 0.5) social.whatsapp = `https://wa.me/${phone.replace(/\D/g, '')}`;
  return social;
}

/** A position near a city; trips and reserves sit further out than shops. */
function positionNear(rng: Rng, city: CityRow, spread: number): { lat: number; lng: number } {
  // Adding three draws gives 0 up to 3, which is shifted and scaled to -1 up to 1. Values near 0
  // are the most likely, so listings gather around the city, and the offset is limited by spread.
  // Three draws of 0.5 give exactly 0, the city itself.
  const gauss = () => (rng() + rng() + rng() - 1.5) / 1.5;
  // Keeps a value inside centre plus or minus half. The present cities and spreads just reach the
  // limit: Umm Al Kathib at latitude 24.96 less 0.03 is 24.93, the southern edge. A city nearer
  // the border or a wider spread would be held at the edge by this.
  const clamp = (v: number, centre: number, half: number) => Math.min(centre + half, Math.max(centre - half, v));
  // Latitude uses the first three draws and longitude the next three. toFixed returns text, and
  // the leading plus turns it back into a number with at most six decimals, roughly a tenth of a
  // metre.
  return {
    lat: +clamp(city.lat + gauss() * spread, REGION_CENTRE.lat, REGION_HALF_SPAN.lat).toFixed(6),
    lng: +clamp(city.lng + gauss() * spread, REGION_CENTRE.lng, REGION_HALF_SPAN.lng).toFixed(6),
  };
}

/**
 * Builds the data in stages that depend on one another: listings first, then promotion and similar
 * listings, which need the complete list, then reviews. One generator runs through all of it, so
 * an added or removed draw shifts the results of whatever follows, even in another stage. Apart
 * from the category arrays on the listings, the result is made of new objects or copies of the
 * tables.
 */
export function demoData(): DemoData {
  // Created inside the function, so each call starts from the same point. A generator kept at
  // module level would carry on from the previous call and give different data.
  const rng = seededRandom(396);
  // Independent of the generator, so its position among the stages does not influence the other
  // results.
  const categories = buildCategories();

  // The callback uses the random sequence, so the rows have to be handled in table order, which
  // map does. Inside it the order of statements counts just as much: moving the phone above the
  // features, for example, would change both.
  const listings: DemoListing[] = LISTINGS.map((row) => {
    // The row's own slug wins. The result names the listing's pictures and is what similar,
    // reviews, saved and FEATURED use to refer to it, so it must be unique.
    const slug = row.slug ?? slugify(row.en);
    const at = CITY_BY_ID.get(row.city);
    // Fails while the data is being built and names the row, so a wrong city number is found
    // before anything uses a listing without a place.
    if (!at) throw new Error(`unknown city ${row.city} for ${slug}`);
    // Comes from the first category alone. For ['beach-resorts', 'spas'] it is 'hotels', and the
    // spa entry has no part in the texts or features.
    const family = familyOf(row.cats[0]);
    // The description takes the first draws of each row, or none when the row brings its own text.
    const [description, ar_description] = describe(rng, row, family, at.city.name, at.city.ar, at.state, at.arState);

    // The family needs an entry here as well as in PHRASES. A row with a full text gets past
    // describe without phrases but would still fail on the next statement if its family had no
    // features.
    const fx = FEATURES[family];
    // The hours come first, then one to four others, so a listing has two to five features.
    // Pharmacies have three extras, which limits them to four in total. Taking a slice of a
    // shuffled list keeps the names distinct. For hotels the first label changes, because their
    // values are arrival and departure times.
    const features = [
      { name: family === 'hotels' ? 'Check-in / check-out' : 'Opening hours', value: pick(rng, fx.hours) },
      ...shuffled(rng, fx.extra)
        .slice(0, int(rng, 1, Math.min(4, fx.extra.length)))
        .map((make) => make(rng)),
    ].map(arabicFeature);

    // About one listing in eight has no phone and gets an empty string, not undefined, which
    // socialFor then treats as missing.
    const phone = rng() < 0.88 ? phoneNumber(rng) : '';
    // The largest distance from the city centre in degrees, along each axis. At about 111 km per
    // degree, 0.03 is roughly 3.3 km, 0.018 about 2 km and 0.011 about 1.2 km. It depends on the
    // family, so beach resorts, being hotels, get the smallest value.
    const spread =
      family === 'desert-trips' || family === 'parks' || family === 'heritage'
        ? 0.03
        : family === 'diving' || family === 'beaches'
          ? 0.018
          : 0.011;
    // The result stays within the region box even where the city lies close to its edge.
    const pos = positionNear(rng, at.city, spread);
    // Either no gallery or two to five pictures, so a gallery of one does not occur. The count is
    // drawn only if there is a gallery.
    const galleryCount = rng() < 0.85 ? int(rng, 2, 5) : 0;
    const number = int(rng, 1, 180);
    // One draw in either case, as a city uses just one of the two lists. The English name is kept
    // so that arabicStreet can supply its Arabic counterpart for the second address.
    const street = pick(rng, at.city.coastal ? STREETS.coast : STREETS.inland);
    // Keeps the first occurrence of each part. In the city Marsa Zahra, whose state has the same
    // name, the parts '12 Harbour Road', 'Marsa Zahra', 'Marsa Zahra' become '12 Harbour Road,
    // Marsa Zahra'. The separator is a parameter because the Arabic line uses the Arabic comma.
    const placeLine = (parts: string[], comma: string) => parts.filter((part, i, all) => all.indexOf(part) === i).join(comma);

    // Picture names come from the slug, with gallery files numbered from g1. paid and similar are
    // placeholders that later stages fill in, since both need the finished list. categories is the
    // array of the row itself and not a copy, so changing it would affect the next call as well. A
    // slug in FEATURED that matches no row is simply without effect.
    return {
      slug,
      title: row.en,
      ar_title: row.ar,
      description,
      ar_description,
      categories: row.cats,
      image: `${slug}.jpg`,
      image_tiny: `${slug}-tiny.jpg`,
      gallery: Array.from({ length: galleryCount }, (_, i) => `${slug}-g${i + 1}.jpg`),
      features,
      lat: pos.lat,
      lng: pos.lng,
      location_str: placeLine([`${number} ${street}`, at.city.name, at.state], ', '),
      ar_location_str: placeLine([`${number} ${arabicStreet(street)}`, at.city.ar, at.arState], '، '),
      phone,
      social: socialFor(rng, slug, phone),
      paid: false,
      featured: FEATURED.includes(slug),
      state_id: at.stateId,
      city_id: at.city.id,
      similar: [],
    };
  });

  // About a quarter promoted: most featured listings, then a seeded pick of the rest.
  const target = Math.round(listings.length / 4);
  // The draw happens only for featured listings, each with a three in four chance. Those that miss
  // it stay unpromoted, because the loop below skips featured ones, so the data can contain
  // listings that are featured but not paid.
  for (const l of listings) if (l.featured && rng() < 0.75) l.paid = true;
  // The array is a shuffled copy, but its entries are the same objects, so setting paid here
  // changes the listings in the result while their order stays as it was.
  for (const l of shuffled(rng, listings)) {
    // Counts again before each step and stops at the target. With 112 listings the target is 28,
    // so if 8 featured ones are already paid, 20 more are added.
    if (listings.filter((x) => x.paid).length >= target) break;
    // Listings paid so far outside this loop are all featured, so this test passes over them as
    // well and an addition is not wasted on one already counted.
    if (!l.featured) l.paid = true;
  }

  // Similar: listings of the same family, nearest first.
  for (const l of listings) {
    // Taken from the first category, as when the listing was built, so a seafood place and one
    // under restaurants count as the same kind.
    const family = familyOf(l.categories[0]);
    // Leaves out the listing itself by comparing objects. Equal distances give 0 and fall through
    // to the slug, which settles the order. filter returns a new array, so sorting it does not
    // disturb listings.
    const near = listings
      .filter((o) => o !== l && familyOf(o.categories[0]) === family)
      .sort((a, b) => dist2(a, l) - dist2(b, l) || a.slug.localeCompare(b.slug));
    // Takes the three to six nearest; slice returns fewer if the family is small. A family
    // therefore needs at least four listings for each to have three. Pharmacies have exactly four,
    // so each of them links to the other three whatever number is drawn. The relation need not be
    // mutual.
    l.similar = near.slice(0, int(rng, 3, 6)).map((o) => o.slug);
  }

  // Drops the language flag, which serves only to choose the language of reviews. The order is
  // preserved, and that matters because reviews and saved listings refer to a user by position.
  const users: DemoUser[] = USERS.map(({ ar: _ar, ...u }) => u);
  const reviews: DemoReview[] = [];
  for (const l of listings) {
    // Leaves a little over a fifth of the listings without reviews, so the empty state occurs in
    // the data. Such a listing uses a single draw in this stage.
    if (rng() < 0.22) continue;
    const family = familyOf(l.categories[0]);
    // Shuffles the positions of the twelve users and keeps two to six, so nobody reviews the same
    // listing twice. Picking a user at random for each review would not guarantee that.
    const who = shuffled(
      rng,
      USERS.map((_, i) => i),
    ).slice(0, int(rng, 2, 6));
    for (const user of who) {
      // The repeated values act as weights. Of eleven entries seven are 4 or 5, two are 3 and two
      // are lower, so about 64 percent of the reviews are good ones.
      const rating = pick(rng, [5, 5, 5, 4, 4, 4, 4, 3, 3, 2, 1]);
      // Follows the reviewer's main language with some exceptions: Arabic for 80 percent of the
      // reviews by users flagged ar, English for 92 percent by the others. Both branches use one
      // draw.
      const lang = USERS[user].ar ? (rng() < 0.8 ? 'ar' : 'en') : rng() < 0.92 ? 'en' : 'ar';
      // Groups the rating so that the words fit the stars: 4 and 5 are good, 3 is mixed, 1 and 2
      // are bad.
      const band = rating >= 4 ? 'good' : rating === 3 ? 'mixed' : 'bad';
      const text = REVIEW_TEXT[lang][band];
      // Drawn before the title, which is picked while the review object below is created. Swapping
      // the two would change the texts of this and later reviews.
      let body = pick(rng, text.bodies);
      // For good reviews, a line about this kind of place is put in front in six of ten cases,
      // using index 0 for English and 1 for Arabic. Other bands skip the draw, and that is
      // intended to keep praise out of poor reviews.
      if (band === 'good' && rng() < 0.6) body = `${REVIEW_FAMILY[family][lang === 'en' ? 0 : 1]} ${body}`;
      const review: DemoReview = { listing: l.slug, user, title: pick(rng, text.titles), body, rating };
      // The four detailed ratings are set together or not at all. When they are left out the keys
      // do not exist, so a review may carry just its overall rating.
      if (rng() < 0.55) {
        // Stays within one step of the overall rating and inside 1 to 5: a 5 raised by one is cut
        // back to 5, and a 1 lowered by one stays 1. Three of the five offsets are 0, so the same
        // value is the most likely.
        const near = () => Math.max(1, Math.min(5, rating + pick(rng, [-1, 0, 0, 0, 1])));
        // Each call draws afresh, so the four values can differ from one another.
        review.customer_service_rating = near();
        review.quality_rating = near();
        review.friendly_rating = near();
        review.pricing_rating = near();
      }
      reviews.push(review);
    }
  }

  // Written by hand, with user as a position in USERS and listing as a final slug. Nothing in this
  // function checks them, so renaming a title or reordering the users means adjusting these rows.
  // The second one relies on the slug made from 'Bait Al Jadda', for instance. A pair should
  // appear once.
  const saved: DemoData['saved'] = [
    { user: 0, listing: 'cafe-nomade' },
    { user: 0, listing: 'bait-al-jadda' },
    { user: 0, listing: 'marsa-zahra-food-festival' },
    { user: 1, listing: 'coral-reef-divers' },
    { user: 1, listing: 'murjan-bay-beach' },
    { user: 2, listing: 'sidr-mountain-roastery' },
    { user: 2, listing: 'al-ghaf-fort' },
    { user: 3, listing: 'athar-museum-of-antiquities' },
    { user: 4, listing: 'corniche-family-park' },
  ];

  // Copies just the ids and names. The coordinates and the coastal flag serve the generation of
  // listings and are left out of the result.
  const states: DemoState[] = STATES.map((s) => ({
    id: s.id,
    name: s.name,
    ar_name: s.ar,
    cities: s.cities.map((c) => ({ id: c.id, name: c.name, ar_name: c.ar })),
  }));

  // The centre, banner lists and snippets are copied, so a caller that edits its result does not
  // change the tables behind the next call. Services receive their order from their position,
  // starting at 1.
  return {
    country_id: 396,
    centre: { ...REGION_CENTRE },
    states,
    categories,
    listings,
    users,
    reviews,
    saved,
    banners: { home: [...BANNERS.home], category: [...BANNERS.category], service: [...BANNERS.service] },
    services: SERVICES.map((s, i) => ({ ...s, order: i + 1 })),
    ads: [...ADS],
  };
}

/**
 * Ranks neighbours for the similar listings. The result is in squared degrees and should be
 * compared only with other results of this function, not read as a length.
 */
function dist2(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Leaving out the square root does not change which value is smaller. From 25.36, 56.28 to
  // 25.42, 56.2 it gives 0.0036 + 0.0064 = 0.01. Both axes weigh the same although a degree of
  // longitude is about a tenth shorter here, a small distortion over such a region.
  return (a.lat - b.lat) ** 2 + (a.lng - b.lng) ** 2;
}
