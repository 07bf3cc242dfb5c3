// Large generated data sets for benchmarks: any number of listings with categories, towns, users,
// reviews and saved entries in proportion, loaded straight into a migrated database.
//
// The rows are what the server itself would store (labels, search text and the per-category
// copies come from deriveListing, slugs from slugify), but they are written in bulk: SQLite in one
// transaction with its indexes, search triggers and journal off until the end; PostgreSQL in
// multi-row batches over several connections with constraints and indexes rebuilt afterwards.
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { openDatabase, sqliteFile } from '../db/connect.ts';
import { migrate } from '../db/migrations/index.ts';
import { PLACES_TRIGGERS, POSTGRES_SEARCH_TRIGGERS, postgresSearchListsFill, fillSqliteSearchLists } from '../db/search-indexes.ts';
import type { CategoryNames } from '../data/listings.ts';
import { deriveListing } from '../domain/listings.ts';
import { slugify } from '../domain/slugs.ts';
import { searchDocument } from '../domain/text.ts';
import { demoData, familyOf, seededRandom } from './demo-data.ts';
import { COUNTRY_ID } from '../domain/country.ts';

/** Meta key holding the generated set's description; written last, so its presence means complete. */
export const GENERATED_KEY = 'generated_set';

/**
 * Everything that decides the size and content of a set. Two runs with equal plans produce equal
 * rows; only the timestamps in meta differ.
 */
export interface GeneratePlan {
  listings: number;
  /** Categories added below the demo's main ones, in proportion to the listings. */
  extraCategories: number;
  towns: number;
  users: number;
  /** Share of listings saved by someone. */
  savedPerListing: number;
  seed: number;
}

/**
 * Derives the other amounts from the number of listings, with floors so that small sets still have
 * towns and reviewers. 1,000,000 listings give 400 extra categories, 500 towns and 100,000 users;
 * 400 listings give 0, 18 and 40.
 */
export function planFor(listings: number, seed = 396): GeneratePlan {
  // isInteger turns away fractions and NaN. The upper bound also matters to produce, whose key for
  // a saved pair holds only as long as listing ids stay below 33,554,432.
  if (!Number.isInteger(listings) || listings < 1 || listings > 20_000_000) {
    throw new Error(`listings must be a whole number from 1 to 20000000, got ${listings}`);
  }
  return {
    listings,
    extraCategories: Math.round(listings / 2500),
    towns: Math.max(18, Math.round(listings / 2000)),
    users: Math.max(20, Math.round(listings / 10)),
    savedPerListing: 0.1,
    seed,
  };
}

/**
 * Rows are counted as they enter the sink, so a table that received none has no key, and the
 * entries written directly to meta are not included. The time covers migration, load and index
 * rebuild.
 */
export interface GenerateReport {
  plan: GeneratePlan;
  rows: Record<string, number>;
  ms: number;
}

/**
 * Draws are expected from 0 up to but not including 1; pick would step past the end of its list at
 * exactly 1.
 */
type Rng = () => number;
type Value = string | number | null;

// ---------------------------------------------------------------------------------------------
// Word tables

/** The territory the towns lie in: about 400 x 500 km. */
const TERRITORY = { lat: [22.6, 26.2], lng: [51.5, 56.4] } as const;

/**
 * English and Arabic name of each town. The position matters: towns are created in this order and
 * their weight falls with it, so the first entries become the largest towns. Past the 40th town
 * the names start over with a number attached.
 */
const TOWNS: ReadonlyArray<readonly [string, string]> = [
  ['Marsa Zahra', 'مرسى زهرة'],
  ['Khor Lulu', 'خور لؤلؤ'],
  ['Al Manara', 'المنارة'],
  ['Dana Bay', 'خليج دانة'],
  ['Ras Al Murjan', 'رأس المرجان'],
  ['Al Sadaf', 'الصدف'],
  ['Nawras Island', 'جزيرة النورس'],
  ['Safa', 'صفا'],
  ['Al Ghaf', 'الغاف'],
  ['Ain Rayhan', 'عين ريحان'],
  ['Al Falaj', 'الفلج'],
  ['Al Qamar', 'القمر'],
  ['Sidr', 'السدر'],
  ['Al Shallal', 'الشلال'],
  ['Al Rimal', 'الرمال'],
  ['Umm Al Kathib', 'أم الكثيب'],
  ['Al Waha', 'الواحة'],
  ['Al Sarab', 'السراب'],
  ['Wadi Nakhl', 'وادي النخل'],
  ['Bandar Zein', 'بندر زين'],
  ['Jazirat Al Fanar', 'جزيرة الفنار'],
  ['Ras Al Bahr', 'رأس البحر'],
  ['Tell Al Ward', 'تل الورد'],
  ['Al Yasmin', 'الياسمين'],
  ['Al Jurf', 'الجرف'],
  ['Al Bustan', 'البستان'],
  ['Qaryat Al Sayd', 'قرية الصيد'],
  ['Al Marfa', 'المرفأ'],
  ['Umm Al Naseem', 'أم النسيم'],
  ['Al Thuraya', 'الثريا'],
  ['Al Sahil', 'الساحل'],
  ['Al Murooj', 'المروج'],
  ['Ras Al Ghaf', 'رأس الغاف'],
  ['Ain Al Faydh', 'عين الفيض'],
  ['Al Khabra', 'الخبرة'],
  ['Nahr Al Fidda', 'نهر الفضة'],
  ['Al Hisn', 'الحصن'],
  ['Marj Al Zuhur', 'مرج الزهور'],
  ['Al Dafna', 'الدفنة'],
  ['Jabal Sawda', 'جبل سوداء'],
];

/**
 * Paired with a noun these make the titles, and put before a main category's name they make the
 * extra categories. Thirty names and five nouns allow 150 titles per family.
 */
const NAMES: ReadonlyArray<readonly [string, string]> = [
  ['Coral', 'المرجان'],
  ['Pearl', 'اللؤلؤ'],
  ['Palm', 'النخيل'],
  ['Falcon', 'الصقر'],
  ['Dune', 'الكثبان'],
  ['Harbour', 'الميناء'],
  ['Oasis', 'الواحة'],
  ['Sunset', 'الغروب'],
  ['Breeze', 'النسيم'],
  ['Lantern', 'الفانوس'],
  ['Saffron', 'الزعفران'],
  ['Cedar', 'الأرز'],
  ['Jasmine', 'الياسمين'],
  ['Amber', 'العنبر'],
  ['Moonlight', 'ضوء القمر'],
  ['Star', 'النجمة'],
  ['Wave', 'الموج'],
  ['Reef', 'الشعاب'],
  ['Desert Rose', 'وردة الصحراء'],
  ['Gazelle', 'الغزال'],
  ['Heritage', 'التراث'],
  ['Spice', 'البهارات'],
  ['Marina', 'المارينا'],
  ['Golden Sands', 'الرمال الذهبية'],
  ['Lighthouse', 'المنارة'],
  ['Garden', 'الحديقة'],
  ['Crescent', 'الهلال'],
  ['Horizon', 'الأفق'],
  ['Silk Road', 'طريق الحرير'],
  ['Sail', 'الشراع'],
];

/**
 * Keyed by category family, so a listing's title suits its primary category. Keys have to match
 * those of FAMILY_WEIGHT.
 */
const NOUNS: Record<string, ReadonlyArray<readonly [string, string]>> = {
  restaurants: [
    ['Restaurant', 'مطعم'],
    ['Grill', 'مشويات'],
    ['Kitchen', 'مطبخ'],
    ['Seafood House', 'بيت المأكولات البحرية'],
    ['Diner', 'مطعم شعبي'],
  ],
  cafes: [
    ['Cafe', 'مقهى'],
    ['Coffee House', 'بيت القهوة'],
    ['Roastery', 'محمصة'],
    ['Tea Room', 'ركن الشاي'],
    ['Bakery', 'مخبز'],
  ],
  hotels: [
    ['Hotel', 'فندق'],
    ['Resort', 'منتجع'],
    ['Inn', 'نزل'],
    ['Suites', 'أجنحة'],
    ['Lodge', 'استراحة'],
  ],
  beaches: [
    ['Beach', 'شاطئ'],
    ['Bay', 'خليج'],
    ['Cove', 'خور'],
    ['Shore', 'ساحل'],
    ['Lagoon', 'بحيرة'],
  ],
  heritage: [
    ['Fort', 'حصن'],
    ['Tower', 'برج'],
    ['Castle', 'قلعة'],
    ['Old Village', 'القرية القديمة'],
    ['Mosque', 'مسجد'],
  ],
  museums: [
    ['Museum', 'متحف'],
    ['Gallery', 'معرض'],
    ['House of Arts', 'بيت الفنون'],
    ['Heritage Centre', 'مركز التراث'],
    ['Collection', 'مجموعة'],
  ],
  shopping: [
    ['Souq', 'سوق'],
    ['Mall', 'مركز تسوق'],
    ['Market', 'سوق شعبي'],
    ['Boutique', 'بوتيك'],
    ['Plaza', 'ساحة'],
  ],
  parks: [
    ['Park', 'حديقة'],
    ['Gardens', 'حدائق'],
    ['Reserve', 'محمية'],
    ['Trail', 'مسار'],
    ['Family Park', 'منتزه العائلات'],
  ],
  diving: [
    ['Dive Centre', 'مركز غوص'],
    ['Dive Club', 'نادي الغوص'],
    ['Snorkel Tours', 'رحلات الغطس'],
    ['Reef Trips', 'رحلات الشعاب'],
    ['Dive School', 'مدرسة الغوص'],
  ],
  'desert-trips': [
    ['Safari', 'سفاري'],
    ['Desert Camp', 'مخيم صحراوي'],
    ['Dune Tours', 'جولات الكثبان'],
    ['Camel Treks', 'رحلات الجمال'],
    ['Star Camp', 'مخيم النجوم'],
  ],
  spas: [
    ['Spa', 'منتجع صحي'],
    ['Wellness Centre', 'مركز العافية'],
    ['Hammam', 'حمام'],
    ['Retreat', 'ملاذ'],
    ['Massage Studio', 'استوديو التدليك'],
  ],
  'car-rental': [
    ['Car Rental', 'تأجير سيارات'],
    ['Rent a Car', 'تأجير السيارات'],
    ['Auto Hire', 'تأجير المركبات'],
    ['Drive', 'قيادة'],
    ['Cars', 'سيارات'],
  ],
  pharmacies: [
    ['Pharmacy', 'صيدلية'],
    ['Chemist', 'صيدلية'],
    ['Health Store', 'متجر صحي'],
    ['Medical Centre', 'مركز طبي'],
    ['Care', 'رعاية'],
  ],
  nightlife: [
    ['Lounge', 'صالة'],
    ['Rooftop', 'سطح'],
    ['Dhow Cruise', 'رحلة بحرية'],
    ['Live Music', 'موسيقى حية'],
    ['Night Market', 'سوق ليلي'],
  ],
  event: [
    ['Festival', 'مهرجان'],
    ['Concert', 'حفل'],
    ['Nights', 'ليالي'],
    ['Fair', 'معرض'],
    ['Week', 'أسبوع'],
  ],
  offers: [
    ['Deal', 'عرض'],
    ['Sale', 'تخفيضات'],
    ['Discount', 'خصم'],
    ['Special', 'عرض خاص'],
    ['Package', 'باقة'],
  ],
  services: [
    ['Tours', 'جولات'],
    ['Transfers', 'توصيل'],
    ['Guides', 'مرشدون'],
    ['Travel Desk', 'مكتب سفر'],
    ['Photo Studio', 'استوديو تصوير'],
  ],
};
/**
 * Taken for a family that has a weight but no nouns of its own.
 */
const GENERIC_NOUNS: ReadonlyArray<readonly [string, string]> = [
  ['Place', 'مكان'],
  ['Corner', 'ركن'],
  ['House', 'بيت'],
];

/** Relative share of each family among primary categories. */
const FAMILY_WEIGHT: Record<string, number> = {
  restaurants: 20,
  cafes: 12,
  hotels: 8,
  shopping: 10,
  beaches: 4,
  heritage: 4,
  museums: 2,
  parks: 5,
  diving: 3,
  'desert-trips': 3,
  spas: 4,
  'car-rental': 4,
  pharmacies: 6,
  nightlife: 2,
  services: 5,
  event: 4,
  offers: 4,
};

/**
 * English and Arabic versions of one sentence, chosen together so that both descriptions say the
 * same. {t} stands for the title and {c} for the town; fill replaces them, and a sentence may
 * leave either out.
 */
const OPENINGS: ReadonlyArray<readonly [string, string]> = [
  [
    'Locals in {c} keep coming back to {t} for its relaxed and welcoming atmosphere.',
    'يقصد أهالي {c} {t} باستمرار لأجوائه الهادئة المرحِّبة.',
  ],
  [
    '{t} is one of the best known addresses in {c}, a few minutes from the centre.',
    '{t} من أشهر العناوين في {c}، على بُعد دقائق من وسط المدينة.',
  ],
  [
    'Tucked away in a quiet street of {c}, {t} is easy to miss and hard to forget.',
    'في شارع هادئ من {c}، قد يفوتك {t} بسهولة لكنك لن تنساه.',
  ],
  [
    'Families, friends and solo travellers all find something to enjoy at {t}.',
    'تجد العائلات والأصدقاء والمسافرون بمفردهم ما يستمتعون به في {t}.',
  ],
];
/**
 * Added after the opening sentence without any replacement, so placeholders would stay as they are
 * in these texts.
 */
const DETAILS: ReadonlyArray<readonly [string, string]> = [
  ['Come at sunset, when the breeze comes in from the sea.', 'تعال وقت الغروب حين يهبّ النسيم من البحر.'],
  ['The staff speak Arabic and English and are glad to help.', 'يتحدث الطاقم العربية والإنجليزية ويسعده تقديم المساعدة.'],
  ['Parking is free and the entrance is step-free.', 'موقف السيارات مجاني والمدخل مناسب للكراسي المتحركة.'],
  ['Weekends are busy, so arrive early or book ahead.', 'عطلات نهاية الأسبوع مزدحمة، فاحضر باكراً أو احجز مسبقاً.'],
  ['Card payments are accepted and Wi-Fi is free.', 'يُقبل الدفع بالبطاقة والإنترنت اللاسلكي مجاني.'],
  ['Fresh dates and cardamom coffee welcome every guest.', 'التمر الطازج والقهوة بالهيل في استقبال كل ضيف.'],
];
/**
 * Order counts: a listing takes the first one, two or three rows, so each listing has opening
 * hours, and parking comes before Wi-Fi.
 */
const FEATURE_ROWS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Opening hours', ['Daily 09:00–22:00', 'Daily 07:00–23:00', 'Sat–Thu 10:00–22:00', 'Open 24 hours']],
  ['Parking', ['Free parking', 'Valet parking', 'Street parking']],
  ['Wi-Fi', ['Free Wi-Fi', 'Not available']],
  ['Price range', ['$', '$$', '$$$']],
];
const FIRST_NAMES = [
  'Layla',
  'Omar',
  'Sarah',
  'Yousef',
  'Mariam',
  'Daniel',
  'Noura',
  'Ahmed',
  'Priya',
  'Khalid',
  'Elena',
  'Huda',
  'Faisal',
  'Aisha',
  'Tom',
  'Rania',
];
/**
 * Combined with the 16 first names by two different steps, which makes full names repeat only
 * after 48 users. Users are told apart by id and email, not by name.
 */
const LAST_NAMES = [
  'Haddad',
  'Al Mansoori',
  'Mitchell',
  'Karim',
  'Al Suwaidi',
  'Weber',
  'Saleh',
  'Farouk',
  'Raman',
  'Nasser',
  'Rossi',
  'Rahman',
];
/**
 * Title and body in one language, unlike the other tables, whose pairs are translations. The text
 * is drawn independently of the rating.
 */
const REVIEW_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['Wonderful place', 'Everything was spotless and the staff went out of their way to help us.'],
  ['Worth a visit', 'Lovely setting, but we waited a long time at the weekend.'],
  ['مكان رائع', 'قضينا وقتاً جميلاً والطاقم كان لطيفاً جداً. سنعود بالتأكيد.'],
  ['تجربة عادية', 'الأسعار مرتفعة قليلاً مقارنة بما يُقدَّم، لكنه يستحق الزيارة.'],
  ['Disappointing', 'The service was slow and nobody seemed to know the opening hours.'],
];

/** The words titles, towns and categories are made of, for benchmarks that search the sets. */
export const GENERATED_WORDS = { towns: TOWNS, names: NAMES, nouns: NOUNS } as const;

// ---------------------------------------------------------------------------------------------
// The rows

/** Columns each generated table is written with; PostgreSQL types for the batched inserts. */
const TABLES = {
  states: { id: 'int4', country_id: 'int4', name: 'text', ar_name: 'text', sort_order: 'int4' },
  cities: { id: 'int4', state_id: 'int4', name: 'text', ar_name: 'text', sort_order: 'int4' },
  categories: {
    id: 'int4',
    slug: 'text',
    name: 'text',
    ar_name: 'text',
    image: 'text',
    icon: 'text',
    status: 'text',
    is_main: 'int4',
    sort_order: 'int4',
    parent_id: 'int4',
  },
  users: {
    id: 'int4',
    name: 'text',
    email: 'text',
    email_key: 'text',
    password_hash: 'text',
    social_uid: 'text',
    about: 'text',
    image: 'text',
    created_at: 'text',
  },
  listings: {
    id: 'int4',
    slug: 'text',
    title: 'text',
    ar_title: 'text',
    description: 'text',
    ar_description: 'text',
    image: 'text',
    image_tiny: 'text',
    lat: 'float8',
    lng: 'float8',
    location_str: 'text',
    phone: 'text',
    social_facebook: 'text',
    social_instagram: 'text',
    social_linkedin: 'text',
    social_twitter: 'text',
    social_whatsapp: 'text',
    paid: 'int4',
    featured: 'int4',
    status: 'text',
    item_type: 'text',
    country_id: 'int4',
    state_id: 'int4',
    city_id: 'int4',
    user_id: 'int4',
    primary_category_id: 'int4',
    categories_string: 'text',
    ar_categories_string: 'text',
    search_text: 'text',
    created_at: 'text',
  },
  listing_categories: {
    category_id: 'int4',
    listing_id: 'int4',
    approved: 'int4',
    paid: 'int4',
    lat: 'float8',
    lng: 'float8',
    band: 'int4',
  },
  listing_gallery: { id: 'int4', listing_id: 'int4', file: 'text', sort_order: 'int4' },
  listing_features: { id: 'int4', listing_id: 'int4', name: 'text', value: 'text', sort_order: 'int4' },
  listing_similar: { listing_id: 'int4', similar_id: 'int4', sort_order: 'int4' },
  reviews: {
    id: 'int4',
    listing_id: 'int4',
    user_id: 'int4',
    title: 'text',
    body: 'text',
    rating: 'int4',
    customer_service_rating: 'int4',
    quality_rating: 'int4',
    friendly_rating: 'int4',
    pricing_rating: 'int4',
    created_at: 'text',
  },
  saved: { id: 'int4', user_id: 'int4', listing_id: 'int4', created_at: 'text' },
  banners: { id: 'int4', kind: 'text', image: 'text', sort_order: 'int4' },
  services: { id: 'int4', title: 'text', ar_title: 'text', image: 'text', url: 'text', ar_url: 'text', sort_order: 'int4' },
  ads: { id: 'int4', code: 'text', sort_order: 'int4' },
  meta: { key: 'text', value: 'text' },
} as const;

export type GeneratedTable = keyof typeof TABLES;
/**
 * Follows the order in which TABLES declares its keys; both loaders build their statements from
 * it.
 */
const TABLE_NAMES = Object.keys(TABLES) as GeneratedTable[];
/** Tables whose id column is a sequence on PostgreSQL. */
const SERIAL_TABLES = TABLE_NAMES.filter((t) => 'id' in TABLES[t] && t !== 'meta');

/** Where generated rows go, table by table, in column order of TABLES. */
interface Sink {
  /**
   * Values are matched to columns by position alone, so each row needs exactly the columns of its
   * table. The result must be awaited: on PostgreSQL that is what holds the producer back while
   * the connections are busy.
   */
  add(table: GeneratedTable, row: Value[]): void | Promise<void>;
}

/**
 * The family ties a category to its weight and nouns. In the main category of a family, slug and
 * family are the same; sub-categories inherit the family of their parent.
 */
interface Category {
  id: number;
  slug: string;
  name: string;
  ar: string;
  family: string;
}

/**
 * Position is the centre of the town, and spread the distance in degrees that one standard
 * deviation of gauss moves a listing away from it.
 */
interface Town {
  id: number;
  stateId: number;
  name: string;
  ar: string;
  lat: number;
  lng: number;
  spread: number;
}

/** Index into a cumulative weight table. */
function weighted(cumulative: Float64Array, r: number): number {
  // Finds the first index whose running sum reaches the target. Weights 20, 12 and 8 become 20, 32
  // and 40; a draw of 0.6 gives the target 24, and the search ends at index 1.
  const target = r * cumulative[cumulative.length - 1]!;
  let lo = 0;
  let hi = cumulative.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cumulative[mid]! < target) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Turns weights into running sums for weighted. They need not add up to 1, because weighted scales
 * its draw by the last sum.
 */
function cumulate(weights: readonly number[]): Float64Array {
  const out = new Float64Array(weights.length);
  let sum = 0;
  weights.forEach((w, i) => (out[i] = sum += w));
  return out;
}

/**
 * Uses one draw, and expects a list that is not empty.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;
/**
 * Near-normal value with mean 0 and deviation 1: four uniform draws have a sum with mean 2 and
 * deviation 0.577. The result cannot pass about 3.5 either way, so no listing lands far from its
 * town.
 */
const gauss = (rng: Rng) => (rng() + rng() + rng() + rng() - 2) / 0.577;
const fill = (text: string, t: string, c: string) => text.replaceAll('{t}', t).replaceAll('{c}', c);
/**
 * A fixed start instead of the current time keeps created_at the same for equal plans.
 */
const BASE_TIME = Date.UTC(2025, 0, 1);

/**
 * searchDocument, remembered per space-separated piece: the generated texts are built from a few
 * hundred words, so normalising each one once saves most of the work. Same output, as the
 * pieces split only where searchDocument splits too.
 */
function cachedSearchDocument(cache: Map<string, string[]>, parts: readonly string[]): string {
  // The set drops repeated words and keeps the order of first appearance, across all parts
  // together.
  const out = new Set<string>();
  for (const part of parts) {
    for (const piece of part.split(' ')) {
      let found = cache.get(piece);
      if (!found) {
        // One piece may normalise to several words or to none. An empty result is cached as well:
        // an empty array is truthy, so the test above does not compute it again.
        found = searchDocument([piece]).split(' ').filter(Boolean);
        cache.set(piece, found);
      }
      for (const w of found) out.add(w);
    }
  }
  return [...out].join(' ');
}
const isoAt = (seconds: number) => new Date(BASE_TIME + seconds * 1000).toISOString();

/** Produces every row of the set into the sink, in an order that respects the references. */
async function produce(plan: GeneratePlan, sink: Sink): Promise<void> {
  // One generator serves the whole set. Adding, removing or moving a single draw below changes
  // every row after it for the same seed, even if the rest of the code stays the same.
  const rng = seededRandom(plan.seed);
  const demo = demoData();

  // Regions: ten states, towns dealt out among them, placed across the territory.
  const stateCount = 10;
  // Steps of 7 through 40 names give ten different ones, so no two provinces share a name. The
  // first province takes index 7, the sixth index 2.
  for (let s = 1; s <= stateCount; s++) {
    const [en, ar] = TOWNS[(s * 7) % TOWNS.length]!;
    await sink.add('states', [s, COUNTRY_ID, `${en} Province`, `محافظة ${ar}`, s - 1]);
  }
  const towns: Town[] = [];
  const townWeights: number[] = [];
  for (let i = 0; i < plan.towns; i++) {
    const [en, ar] = TOWNS[i % TOWNS.length]!;
    // Number of times the name list has been used up: town 41 has index 40, round 1, and becomes
    // the first name followed by 2.
    const round = Math.floor(i / TOWNS.length);
    // Town sizes fall off with rank; larger towns spread further.
    const weight = 1 / Math.pow(i + 1, 0.9);
    // The first town weighs 1, the second about 0.54 and the eighteenth about 0.07. With these
    // weights the spread runs from 0.065 degrees for the first down to about 0.029 for the
    // eighteenth.
    townWeights.push(weight);
    const town: Town = {
      id: i + 1,
      stateId: (i % stateCount) + 1,
      name: round ? `${en} ${round + 1}` : en,
      ar: round ? `${ar} ${round + 1}` : ar,
      lat: TERRITORY.lat[0] + rng() * (TERRITORY.lat[1] - TERRITORY.lat[0]),
      lng: TERRITORY.lng[0] + rng() * (TERRITORY.lng[1] - TERRITORY.lng[0]),
      spread: 0.015 + 0.05 * Math.sqrt(weight),
    };
    towns.push(town);
    // Towns go round the ten states in turn, so the whole part of i / 10 is the town's place
    // within its state: index 23 belongs to state 4 with sort order 2.
    await sink.add('cities', [town.id, town.stateId, town.name, town.ar, Math.floor(i / stateCount)]);
  }
  const townTable = cumulate(townWeights);

  // Categories: the demo's, then generated sub-categories of the main ones.
  const categories: Category[] = [];
  // Filled completely before any row is written, so that a category may name a parent that comes
  // later in the demo list.
  const bySlug = new Map<string, Category>();
  for (const [i, c] of demo.categories.entries()) {
    const cat = { id: i + 1, slug: c.slug, name: c.name, ar: c.ar_name, family: familyOf(c.slug) };
    categories.push(cat);
    bySlug.set(c.slug, cat);
  }
  for (const [i, c] of demo.categories.entries()) {
    const parent = c.parent ? bySlug.get(c.parent)!.id : null;
    await sink.add('categories', [i + 1, c.slug, c.name, c.ar_name, c.image, c.icon, c.status, c.is_main ? 1 : 0, c.order, parent]);
  }
  const mains = demo.categories.filter((c) => c.is_main);
  // Goes through all main categories with one name before taking the next name, which keeps the
  // sub-categories evenly spread. Once every main category has had all thirty names, a number from
  // 2 upwards keeps slugs and names distinct.
  for (let k = 0; k < plan.extraCategories; k++) {
    const parent = bySlug.get(mains[k % mains.length]!.slug)!;
    const [en, ar] = NAMES[Math.floor(k / mains.length) % NAMES.length]!;
    const round = Math.floor(k / (mains.length * NAMES.length));
    const suffix = round ? ` ${round + 1}` : '';
    const cat: Category = {
      id: categories.length + 1,
      slug: `${parent.slug}-${en.toLowerCase().replaceAll(' ', '-')}${round ? `-${round + 1}` : ''}`,
      name: `${en} ${parent.name.toLowerCase()}${suffix}`,
      ar: `${parent.ar} ${ar}${suffix}`,
      family: parent.family,
    };
    categories.push(cat);
    bySlug.set(cat.slug, cat);
    // Gets no image or icon of its own, and a sort order counting up from 100 in the order of
    // creation.
    await sink.add('categories', [cat.id, cat.slug, cat.name, cat.ar, '', '', 'On', 0, 100 + k, parent.id]);
  }
  // Primary categories by family weight; within a family, half on the main category itself.
  const families = Object.keys(FAMILY_WEIGHT).filter((f) => bySlug.has(f));
  // Entries stand in the same order as families, so the index found by weighted can be used on
  // that list directly.
  const familyTable = cumulate(families.map((f) => FAMILY_WEIGHT[f]!));
  // Sub-categories only: the category whose slug equals the family is left out here and chosen
  // separately for each listing.
  const familyMembers = new Map(families.map((f) => [f, categories.filter((c) => c.family === f && c.slug !== f)]));
  const offers = bySlug.get('offers');
  const events = bySlug.get('event');
  // Lets deriveListing look up both names of a category by its id when it builds the labels.
  const names = new Map<number, CategoryNames>(categories.map((c) => [c.id, { name: c.name, ar_name: c.ar }]));

  // Users: no passwords, so nobody can sign in as one.
  for (let u = 1; u <= plan.users; u++) {
    const name = `${FIRST_NAMES[u % FIRST_NAMES.length]} ${LAST_NAMES[(u * 7) % LAST_NAMES.length]}`;
    const email = `user${u}@bench.zelvora.test`;
    // The same lower-case address fills email and email_key; its number makes it unique. Every
    // third user has a text about themselves.
    await sink.add('users', [u, name, email, email, null, null, u % 3 ? '' : 'Weekend explorer.', '', isoAt(u)]);
  }

  // Listings with their categories, pictures, features, similar entries and reviews.
  const recentByCategory = new Map<number, number[]>();
  // Ids are handed out here and not by the database, which is why the PostgreSQL loader has to
  // move its sequences afterwards.
  let galleryId = 0;
  let featureId = 0;
  let reviewId = 0;
  const reviewers = new Set<number>();
  // Shared by all listings; the texts reuse the same words, so after the first few listings nearly
  // every lookup is a hit.
  const wordCache = new Map<string, string[]>();
  const searchText = (parts: readonly string[]) => cachedSearchDocument(wordCache, parts);
  // A few thousand titles, each slugified once.
  const slugBases = new Map<string, string>();
  for (let id = 1; id <= plan.listings; id++) {
    const family = families[weighted(familyTable, rng())]!;
    const members = familyMembers.get(family)!;
    // The second draw happens only if the family has sub-categories, so the number of extra
    // categories also shifts the random sequence.
    const primary = members.length > 0 && rng() < 0.5 ? pick(rng, members) : bySlug.get(family)!;
    // The primary category has to stay first: labels are built in this order.
    const cats = [primary];
    const extra = rng();
    // At most one further category is added, from a single draw: below 0.05 offers, from there to
    // 0.08 events. The comparison with primary prevents the same category twice; a listing in
    // offers that draws below 0.05 falls through and gets events instead.
    if (offers && extra < 0.05 && primary !== offers) cats.push(offers);
    else if (events && extra < 0.08 && primary !== events) cats.push(events);

    const town = towns[weighted(townTable, rng())]!;
    // Rounded to six decimals and turned back into a number, since toFixed returns a string.
    const lat = +(town.lat + gauss(rng) * town.spread).toFixed(6);
    const lng = +(town.lng + gauss(rng) * town.spread).toFixed(6);
    const [nameEn, nameAr] = pick(rng, NAMES);
    const [nounEn, nounAr] = pick(rng, NOUNS[family] ?? GENERIC_NOUNS);
    const title = `${nameEn} ${nounEn}`;
    // In Arabic the noun comes first, the reverse of the English title.
    const arTitle = `${nounAr} ${nameAr}`;
    const open = pick(rng, OPENINGS);
    const detail = pick(rng, DETAILS);
    const description = `${fill(open[0], title, town.name)} ${detail[0]}`;
    const arDescription = `${fill(open[1], arTitle, town.ar)} ${detail[1]}`;
    if (!slugBases.has(title)) slugBases.set(title, slugify(title));
    // Titles repeat often; the id at the end is what makes the slug unique.
    const slug = `${slugBases.get(title)}-${id}`;
    const paid = rng() < 0.15 ? 1 : 0;
    // The draw stands before the id test, so the first ten listings consume one like all others.
    // Being featured by id guarantees some featured entries even in a set too small for a chance
    // of 1 in 1000.
    const featured = rng() < 0.001 || id <= 10 ? 1 : 0;
    // A few proposals by users, waiting for approval.
    const pending = rng() < 0.01;
    const status = pending ? 'pending' : 'approved';
    // Labels, search text and the copies for listing_categories come from one call, so they agree
    // with the row written below. The cached variant is passed in for the search text.
    const derived = deriveListing(
      { title, ar_title: arTitle, description, ar_description: arDescription, status, paid, lat, lng },
      cats.map((c) => c.id),
      names,
      searchText,
    );
    // Digits are drawn only for listings that have a phone. The padding keeps the last group at
    // four digits, so 42 is written as 0042.
    const phone = rng() < 0.85 ? `+971 9 ${200 + Math.floor(rng() * 90)} ${String(Math.floor(rng() * 10000)).padStart(4, '0')}` : '';
    const handle = slug.replaceAll('-', '').slice(0, 24);
    // Thirty values in exactly the column order of TABLES.listings. A value moved out of place
    // would land in the wrong column, and often no type check would notice, as most neighbours are
    // text. The user id is set for pending entries only, as they are proposals by users.
    await sink.add('listings', [
      id,
      slug,
      title,
      arTitle,
      description,
      arDescription,
      `${slug}.jpg`,
      `${slug}-tiny.jpg`,
      lat,
      lng,
      `${1 + Math.floor(rng() * 180)} Corniche Road, ${town.name}`,
      phone,
      rng() < 0.4 ? `https://www.facebook.com/${handle}` : '',
      rng() < 0.6 ? `https://www.instagram.com/${handle}` : '',
      '',
      '',
      phone && rng() < 0.3 ? `https://wa.me/${phone.replace(/\D/g, '')}` : '',
      paid,
      featured,
      status,
      '1',
      COUNTRY_ID,
      town.stateId,
      town.id,
      pending ? 1 + Math.floor(rng() * plan.users) : null,
      derived.primary_category_id,
      derived.categories_string,
      derived.ar_categories_string,
      derived.search_text,
      isoAt(plan.users + id),
    ]);
    // One row for each category of the listing. Category pages read position, payment and approval
    // from these copies, so they are taken from derived and not put together again here.
    for (const c of derived.copies) await sink.add('listing_categories', [c.category_id, id, c.approved, c.paid, c.lat, c.lng, c.band]);

    // A fifth of the listings have no gallery; the others have one to four pictures, numbered from
    // 1 in the file name and from 0 in the sort order.
    const pictures = rng() < 0.2 ? 0 : 1 + Math.floor(rng() * 4);
    for (let g = 0; g < pictures; g++) await sink.add('listing_gallery', [++galleryId, id, `${slug}-g${g + 1}.jpg`, g]);
    const features = 1 + Math.floor(rng() * 3);
    for (let f = 0; f < features; f++) {
      const [name, values] = FEATURE_ROWS[f]!;
      await sink.add('listing_features', [++featureId, id, name, pick(rng, values), f]);
    }
    // Holds up to three earlier listings with the same primary category, newest first. After 2, 5
    // and 7, listing 9 points at 7, 5 and 2, and the list becomes 9, 7, 5. Adding the id only
    // after the rows are written keeps a listing from being similar to itself.
    const recent = recentByCategory.get(primary.id) ?? [];
    for (const [i, other] of recent.entries()) await sink.add('listing_similar', [id, other, i]);
    recent.unshift(id);
    if (recent.length > 3) recent.pop();
    recentByCategory.set(primary.id, recent);

    // Like the demo: about four in five listings reviewed, two to six reviews each.
    if (!pending && rng() >= 0.22) {
      // Capped at the number of users, as the loop below could not end if more distinct reviewers
      // were wanted than exist.
      const count = Math.min(2 + Math.floor(rng() * 5), plan.users);
      reviewers.clear();
      // The set ignores a user drawn twice, which keeps reviews to one per user and listing.
      while (reviewers.size < count) reviewers.add(1 + Math.floor(rng() * plan.users));
      for (const user of reviewers) {
        // Repeated entries act as weights: 4 is the most frequent rating, and the average is 40 /
        // 11, about 3.6.
        const rating = pick(rng, [5, 5, 5, 4, 4, 4, 4, 3, 3, 2, 1]);
        const [rTitle, rBody] = pick(rng, REVIEW_TEXTS);
        const detailed = rng() < 0.55;
        // Either all four part ratings are present or all are null. A present one differs from the
        // main rating by at most 1 and is held within 1 to 5, so a rating of 5 never yields 6.
        const sub = () => (detailed ? Math.max(1, Math.min(5, rating + pick(rng, [-1, 0, 0, 1]))) : null);
        // The offset adds up users, listing id and user id, so a review is always dated after both
        // its listing and its author.
        await sink.add('reviews', [++reviewId, id, user, rTitle, rBody, rating, sub(), sub(), sub(), sub(), isoAt(plan.users + id + user)]);
      }
    }
  }

  // Saved entries: a user and an approved listing, each pair once.
  const savedCount = Math.round(plan.listings * plan.savedPerListing);
  const seen = new Set<number>();
  let savedId = 0;
  // Duplicates cost an attempt without adding a row. The limit of four attempts per wanted entry
  // ends the loop when few pairs are left, in which case fewer rows than planned are written.
  for (let attempts = 0; savedId < savedCount && attempts < savedCount * 4; attempts++) {
    // Squaring favours low ids: half of the draws lie below 0.5 and so below 0.25 when squared,
    // which gives the first quarter of the users about half of the saved entries.
    const user = 1 + Math.floor(Math.pow(rng(), 2) * plan.users);
    const listing = 1 + Math.floor(rng() * plan.listings);
    // Packs the pair into one number, cheaper in a set than a string. It is unique because listing
    // ids stay below the factor, and exact because 2,000,000 users times the factor is about 6.7 x
    // 10^13, far below the limit for whole numbers.
    const key = user * 33_554_432 + listing;
    if (seen.has(key)) continue;
    seen.add(key);
    await sink.add('saved', [++savedId, user, listing, isoAt(plan.users + plan.listings + savedId)]);
  }

  // The small tables come from the demo set as they are.
  let bannerId = 0;
  // Ids run on over all three kinds, while the sort order starts at 0 again for each.
  for (const kind of ['home', 'category', 'service'] as const) {
    for (const [i, image] of demo.banners[kind].entries()) await sink.add('banners', [++bannerId, kind, image, i]);
  }
  for (const [i, s] of demo.services.entries()) await sink.add('services', [i + 1, s.title, s.ar_title, s.image, s.url, s.ar_url, s.order]);
  for (const [i, code] of demo.ads.entries()) await sink.add('ads', [i + 1, code, i]);
}

/**
 * Both loaders count through this one closure, so their reports have the same form. The object
 * appears in the report itself, not as a copy.
 */
function rowCounter() {
  const rows: Record<string, number> = {};
  return { rows, count: (table: string) => void (rows[table] = (rows[table] ?? 0) + 1) };
}

/**
 * Includes the current time, so this text differs between runs even when the rows are equal.
 */
function describeSet(plan: GeneratePlan, label: string): string {
  return JSON.stringify({ label, listings: plan.listings, seed: plan.seed, at: new Date().toISOString() });
}

// ---------------------------------------------------------------------------------------------
// SQLite

export interface GenerateOptions {
  /**
   * Left undefined, it falls to the default of planFor.
   */
  seed?: number;
  /** Stored in the meta entry GENERATED_KEY; lets a caller recognise its own set later. */
  label?: string;
}

/**
 * Every batch binds all its values at once, for listings 64 x 30 = 1920 of them. SQLite limits the
 * parameters of a statement, so raise this with the widest table in mind.
 */
const SQLITE_BATCH = 64;

/** Builds DATA_DIR/zelvora.sqlite holding a generated set. The file must not exist yet. */
export async function generateSqlite(dataDir: string, listings: number, opts: GenerateOptions = {}): Promise<GenerateReport> {
  const started = Date.now();
  // Comes before the database is opened, so a refused number of listings leaves no file behind.
  const plan = planFor(listings, opts.seed);
  const handle = await openDatabase({ databaseUrl: '', dataDir });
  try {
    await migrate(handle);
    // Only listings are looked for, so a file that was migrated but holds none is accepted.
    const existing = await handle.db.selectFrom('listings').select('id').limit(1).execute();
    if (existing.length > 0) throw new Error(`${sqliteFile(dataDir)} already holds listings`);
  } finally {
    await handle.close();
  }

  // The migration's own handle is closed by now; the exclusive locking below would not go together
  // with a second connection at work.
  const db = new BetterSqlite3(sqliteFile(dataDir));
  const counter = rowCounter();
  try {
    // Without a journal SQLite cannot roll back. If the load fails, the file is left in an
    // undefined state and has to be discarded; the missing GENERATED_KEY entry tells it from a
    // finished set.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('locking_mode = EXCLUSIVE');
    // A negative size is counted in KiB, which makes this a page cache of about 1 GB.
    db.pragma('cache_size = -1000000');
    db.pragma('temp_store = MEMORY');
    // Tables are written whenever their own batch is full, so children can go in before their
    // parents: listing_categories may reach 64 rows sooner than listings. Checks at insert time
    // would reject them.
    db.pragma('foreign_keys = OFF');

    // Indexes and the search triggers go during the load and come back afterwards.
    const deferred = db
      .prepare(`SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL`)
      .all() as Array<{ type: string; name: string; sql: string }>;
    const hasLists = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'search_lists'`).get() !== undefined;
    // The statements needed to recreate these were read beforehand. Automatic indexes of keys have
    // null as their SQL and were not selected, as SQLite does not let them be dropped.
    for (const d of deferred) db.exec(`DROP ${d.type.toUpperCase()} "${d.name.replaceAll('"', '""')}"`);

    // Multi-row inserts of SQLITE_BATCH rows; the last, shorter batch of a table row by row.
    const insert = (t: GeneratedTable, rows: number) => {
      // The column order comes from TABLES, the same order in which produce supplies its values.
      const cols = Object.keys(TABLES[t]);
      const one = `(${cols.map(() => '?').join(', ')})`;
      return db.prepare(`INSERT INTO ${t} (${cols.join(', ')}) VALUES ${Array.from({ length: rows }, () => one).join(', ')}`);
    };
    const batched = new Map(TABLE_NAMES.map((t) => [t, insert(t, SQLITE_BATCH)]));
    const single = new Map(TABLE_NAMES.map((t) => [t, insert(t, 1)]));
    // One flat array of values per table, reused from batch to batch, in the form the multi-row
    // statement binds.
    const pending = new Map<GeneratedTable, Value[]>(TABLE_NAMES.map((t) => [t, []]));
    const sink: Sink = {
      add(table, row) {
        const values = pending.get(table)!;
        for (const v of row) values.push(v);
        counter.count(table);
        // The array is full at 64 rows: 640 values for categories with their ten columns. The test
        // is for equality, so a row of another width could step over it.
        if (values.length === SQLITE_BATCH * row.length) {
          batched.get(table)!.run(values);
          // Emptying at once is possible because run is synchronous and has finished with the
          // values by then.
          values.length = 0;
        }
      },
    };
    // Cuts what is left of each table back into rows by its number of columns. It has to run after
    // produce and before the commit, or up to 63 rows per table would be lost.
    const flush = () => {
      for (const [table, values] of pending) {
        const width = Object.keys(TABLES[table]).length;
        for (let i = 0; i < values.length; i += width) single.get(table)!.run(values.slice(i, i + width));
        values.length = 0;
      }
    };
    db.exec('BEGIN');
    await produce(plan, sink);
    flush();
    db.exec('COMMIT');

    // Order of the rebuild: indexes first, then the search lists from the finished listings, and
    // the triggers last, so none of them fires during load or fill.
    for (const d of deferred.filter((x) => x.type === 'index')) db.exec(d.sql);
    if (hasLists) {
      const statements = new Map<string, BetterSqlite3.Statement>();
      // Prepares each distinct text once and reuses the statement for later calls with other
      // values.
      const prepared = (text: string) => statements.get(text) ?? statements.set(text, db.prepare(text)).get(text)!;
      await fillSqliteSearchLists((text, values) => {
        const statement = prepared(text);
        // better-sqlite3 throws if all is called on a statement that returns no rows, so reader
        // decides; a plain write yields an empty list.
        return statement.reader ? statement.all(values) : (statement.run(values), []);
      });
    }
    for (const d of deferred.filter((x) => x.type === 'trigger')) db.exec(d.sql);
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(new Date().toISOString());
    db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`).run(GENERATED_KEY, describeSet(plan, opts.label ?? ''));
    // Set last because WAL mode is recorded in the file, so later connections find it in that mode
    // and not in the one used for loading.
    db.pragma('journal_mode = WAL');
  } finally {
    db.close();
  }
  return { plan, rows: counter.rows, ms: Date.now() - started };
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

const PG_BATCH = 5000;
/**
 * Also bounds memory: besides the batches still being filled, no more than this many are on their
 * way at once.
 */
const PG_CONNECTIONS = 4;

/**
 * The search path is set when connecting, so the unqualified table names below resolve to the
 * given schema on every connection.
 */
function pgClient(databaseUrl: string, schema: string) {
  const url = new URL(databaseUrl);
  return new pg.Client({
    connectionString: databaseUrl,
    user: decodeURIComponent(url.username) || process.env.PGUSER || process.env.USER || 'postgres',
    options: `-c search_path=${schema}`,
  });
}

/**
 * Builds a generated set in a new PostgreSQL schema (created here; it must not exist). The
 * server reads it with search_path set to that schema.
 */
export async function generatePostgres(
  databaseUrl: string,
  schema: string,
  listings: number,
  opts: GenerateOptions = {},
): Promise<GenerateReport> {
  const started = Date.now();
  // The name goes unquoted into the connection options. Lower case avoids PostgreSQL folding it to
  // something else, and 63 characters is its limit for identifiers.
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`invalid schema name ${schema}`);
  const plan = planFor(listings, opts.seed);

  // Looks from the public schema before anything is created, so an existing schema is refused
  // untouched.
  const admin = pgClient(databaseUrl, 'public');
  await admin.connect();
  try {
    const { rows } = await admin.query('SELECT 1 FROM pg_namespace WHERE nspname = $1', [schema]);
    if (rows.length > 0) throw new Error(`schema ${schema} exists already`);
  } finally {
    await admin.end();
  }
  const handle = await openDatabase({ databaseUrl, dataDir: '', schema });
  try {
    await migrate(handle);
  } finally {
    await handle.close();
  }

  const clients = Array.from({ length: PG_CONNECTIONS }, () => pgClient(databaseUrl, schema));
  await Promise.all(clients.map((c) => c.connect()));
  const counter = rowCounter();
  try {
    for (const c of clients) {
      // A setting of the session, so each connection needs it. Commits no longer wait for the
      // disk, which suits data that can be generated again.
      await c.query('SET synchronous_commit = off');
      await c.query(`SET maintenance_work_mem = '512MB'`);
    }
    const main = clients[0]!;
    // Keeps meta out of the load: its key stays in place, and its two entries are written directly
    // at the end.
    const tables = TABLE_NAMES.filter((t) => t !== 'meta');

    // Keys and indexes of the loaded tables (and every foreign key, as some point at them) are
    // rebuilt after the load, which is far quicker than keeping them up to date row by row.
    const { rows: constraints } = await main.query<{ table: string; name: string; type: string; def: string }>(
      `SELECT c.conrelid::regclass::text AS table, c.conname AS name, c.contype AS type, pg_get_constraintdef(c.oid) AS def
       FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
       WHERE n.nspname = $1
         AND (c.contype = 'f' OR (c.contype IN ('p', 'u') AND c.conrelid::regclass::text = ANY($2)))`,
      [schema, tables],
    );
    // Leaves out indexes that belong to a constraint: they disappear and return with it, and
    // creating them again by definition would collide.
    const { rows: indexes } = await main.query<{ name: string; def: string }>(
      `SELECT i.indexname AS name, i.indexdef AS def FROM pg_indexes i
       WHERE i.schemaname = $1 AND i.tablename = ANY($2)
         AND NOT EXISTS (SELECT 1 FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
                         WHERE n.nspname = $1 AND c.conname = i.indexname)`,
      [schema, tables],
    );
    const q = (id: string) => `"${id.replaceAll('"', '""')}"`;
    // Foreign keys have to go first, because PostgreSQL refuses to drop a primary or unique key
    // that one of them still depends on.
    for (const c of constraints.filter((x) => x.type === 'f')) await main.query(`ALTER TABLE ${c.table} DROP CONSTRAINT ${q(c.name)}`);
    for (const c of constraints.filter((x) => x.type !== 'f')) await main.query(`ALTER TABLE ${c.table} DROP CONSTRAINT ${q(c.name)}`);
    for (const i of indexes) await main.query(`DROP INDEX ${q(i.name)}`);
    // The search lists are filled once at the end: merging every batch into them would rewrite the
    // ranges of each common word once a batch.
    for (const t of Object.values(POSTGRES_SEARCH_TRIGGERS)) await main.query(`ALTER TABLE listings DISABLE TRIGGER ${t}`);
    // Every batch would otherwise queue on the one version row; a new set needs no version moved.
    for (const t of Object.values(PLACES_TRIGGERS)) await main.query(`ALTER TABLE listing_categories DISABLE TRIGGER ${t}`);

    // Batches go out over several connections at once; each is one multi-row insert.
    const pending = new Map<GeneratedTable, Value[][]>();
    // A connection is either in this list or running one batch; send takes it out and its query
    // puts it back.
    const idle = [...clients];
    const waiting: Array<() => void> = [];
    const inFlight = new Set<Promise<void>>();
    // Keeps the first error only; later ones are often mere consequences of it.
    let failure: unknown = null;
    // Resolves once the batch is handed to a connection, not once it is stored. Whoever needs the
    // rows in the table has to wait for inFlight as well.
    const send = async (table: GeneratedTable, rows: Value[][]) => {
      // A loop and not a single test, because another caller may take the freed connection before
      // this one resumes.
      while (idle.length === 0) await new Promise<void>((resolve) => waiting.push(resolve));
      // Checked after the wait, so an error in an earlier batch stops the producer at its next
      // send instead of at the end of the load.
      if (failure) throw failure;
      const client = idle.pop()!;
      const tableColumns = Object.entries(TABLES[table]);
      // Turns rows into one array per column. 5000 listings then need 30 parameters, where single
      // placeholders would take 150,000, more than the 65,535 PostgreSQL's protocol allows in one
      // statement.
      const columns = tableColumns.map(([, _type], i) => rows.map((r) => r[i] ?? null));
      const text = `INSERT INTO ${table} (${tableColumns.map(([c]) => c).join(', ')})
        SELECT * FROM unnest(${tableColumns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ')})`;
      // Errors are stored instead of thrown, so this promise never rejects and cannot surface as
      // an unhandled rejection while nobody awaits it.
      const p = client
        .query(text, columns)
        .then(
          () => undefined,
          (err: unknown) => void (failure ??= err),
        )
        .finally(() => {
          // The connection goes back before a waiting caller is woken, so that caller finds one in
          // the list.
          idle.push(client);
          inFlight.delete(p);
          waiting.shift()?.();
        });
      inFlight.add(p);
    };
    const sink: Sink = {
      async add(table, row) {
        let batch = pending.get(table);
        if (!batch) pending.set(table, (batch = []));
        batch.push(row);
        counter.count(table);
        if (batch.length >= PG_BATCH) {
          // A fresh array is put in place before the wait, so the batch being sent is no longer
          // touched by later rows.
          pending.set(table, []);
          await send(table, batch);
        }
      },
    };
    await produce(plan, sink);
    // Sends the incomplete batches. Their order does not matter, as no foreign key exists at this
    // point.
    for (const [table, rows] of pending) if (rows.length > 0) await send(table, rows);
    // The check that follows is needed because an error in one of the last batches has no later
    // send to report it.
    await Promise.all(inFlight);
    if (failure) throw failure;

    // Keys and indexes back, several at a time; foreign keys last, once their targets have keys.
    const parallel = async (statements: string[]) => {
      // All connections draw from one queue, each taking the next statement when it is done with
      // its own. The call returns only after the last has finished, which makes consecutive calls
      // separate phases.
      const queue = [...statements];
      await Promise.all(
        clients.map(async (c) => {
          for (let s = queue.shift(); s !== undefined; s = queue.shift()) await c.query(s);
        }),
      );
    };
    // Primary and unique keys form the first phase, since a foreign key can only refer to columns
    // that have one.
    await parallel(constraints.filter((x) => x.type !== 'f').map((c) => `ALTER TABLE ${c.table} ADD CONSTRAINT ${q(c.name)} ${c.def}`));
    await parallel(indexes.map((i) => i.def));
    await parallel(constraints.filter((x) => x.type === 'f').map((c) => `ALTER TABLE ${c.table} ADD CONSTRAINT ${q(c.name)} ${c.def}`));
    // Applies to the connection that runs the fill next, not to the others.
    await main.query(`SET work_mem = '512MB'`);
    await main.query(postgresSearchListsFill());
    // Enabled only after the fill, so the triggers start from complete lists and carry on from
    // there.
    for (const t of Object.values(POSTGRES_SEARCH_TRIGGERS)) await main.query(`ALTER TABLE listings ENABLE TRIGGER ${t}`);
    for (const t of Object.values(PLACES_TRIGGERS)) await main.query(`ALTER TABLE listing_categories ENABLE TRIGGER ${t}`);
    for (const t of SERIAL_TABLES) {
      // Sets the sequence to the highest id, so after 400 listings the next one is 401. For an
      // empty table MAX is null, which GREATEST ignores; the sequence is set to 1 and the next id
      // is 2.
      await main.query(`SELECT setval(pg_get_serial_sequence($1, 'id'), GREATEST((SELECT MAX(id) FROM ${t}), 1))`, [t]);
    }
    // What autovacuum would do after a load this size: statistics and the visibility map.
    await parallel([...tables, 'search_lists'].map((t) => `VACUUM ANALYZE ${t}`));
    await main.query(`INSERT INTO meta (key, value) VALUES ('seeded_at', $1)`, [new Date().toISOString()]);
    await main.query(`INSERT INTO meta (key, value) VALUES ($1, $2)`, [GENERATED_KEY, describeSet(plan, opts.label ?? '')]);
  } finally {
    // Errors while closing are swallowed so that they cannot replace the one that ended the load.
    await Promise.all(clients.map((c) => c.end().catch(() => undefined)));
  }
  return { plan, rows: counter.rows, ms: Date.now() - started };
}
