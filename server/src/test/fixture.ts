// A small DemoData set for the server's tests: few records, each there to show one behaviour
// (sub-categories, both halves, positions at known distances, Arabic spellings for search).
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { SeedSource } from '../seed/load.ts';
import type { DemoData, DemoListing } from '../seed/types.ts';

/** Position the distance tests measure from. */
export const CENTRE = { lat: 25.3, lng: 51.5 };

/**
 * The add-place body as the app's form sends it once filled in: a museum (the fixture's second
 * category) in Oasis, North. Members `over` gives as undefined are left out.
 */
export function placeBody(pictures: { feature: string; gallery: string[] }, over: Record<string, unknown> = {}) {
  // The defaults fill each member the form sends and the spread of `over` comes last, so a test
  // names just the member it is about: `{ item_title: ' ' }` gives the full body with a blank
  // title. City 12 has to stay a city of state 1 in fixtureData, or the default body would point
  // at a mismatched pair.
  const body: Record<string, unknown> = {
    category: [2],
    item_type: '1',
    country_id: '396',
    item_lat: 25.35,
    item_lng: 51.45,
    feature_image: pictures.feature,
    image_gallery: pictures.gallery,
    item_title: 'Pearl Museum',
    item_title_ar: 'متحف اللؤلؤ',
    state_id: 1,
    city_id: 12,
    item_phone: '+974 4444 5555',
    ...over,
  };
  // Spreading a member given as undefined leaves its key in the body with the value undefined, so
  // such keys are deleted here: `{ item_phone: undefined }` gives a body without item_phone, while
  // null and '' stay as given. Object.keys has already made its array, so deleting inside the loop
  // skips nothing.
  for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
  return body;
}

/**
 * Builds a full record from a slug and the members that matter to a case. Left alone, it is an
 * unpaid, unfeatured restaurant standing exactly on CENTRE, in North and Harbour, titled with its
 * slug. `over` is spread last and replaces whole members, so a given `social` or `gallery` is not
 * merged with the default. A listing moved to another state needs its city_id changed with it, as
 * heritage-house does with 2 and 21.
 */
function listing(slug: string, over: Partial<DemoListing>): DemoListing {
  return {
    slug,
    title: slug,
    ar_title: '',
    description: '',
    ar_description: '',
    categories: ['restaurants'],
    image: 'pic-1.jpg',
    image_tiny: '',
    gallery: [],
    features: [],
    lat: CENTRE.lat,
    lng: CENTRE.lng,
    location_str: '',
    ar_location_str: '',
    phone: '',
    social: {},
    paid: false,
    featured: false,
    state_id: 1,
    city_id: 11,
    similar: [],
    ...over,
  };
}

/**
 * Builds new records at each call, so a test may change its copy without touching another's;
 * `centre` is the exception, being the shared CENTRE object. Records point at each other by slug
 * (categories, parent, similar, reviews, saved) or by position in `users`, where `user: 0` is
 * Reviewer One. Renaming a slug or reordering users means changing those references too.
 */
export function fixtureData(): DemoData {
  // At this latitude 0.01 degrees of longitude is about 1 km, so near-grill lies about 1 km from
  // the centre, mid-bistro 5 km and far-diner 50 km. near-grill names far-diner before mid-bistro
  // in `similar`, which tells the stored order from the distance order. Its two ratings, 5 and 3,
  // average 4, and just one of its reviews has a quality_rating.
  return {
    country_id: 396,
    centre: CENTRE,
    states: [
      {
        id: 1,
        name: 'North',
        ar_name: 'الشمال',
        cities: [
          { id: 11, name: 'Harbour', ar_name: 'الميناء' },
          { id: 12, name: 'Oasis', ar_name: 'الواحة' },
        ],
      },
      { id: 2, name: 'South', ar_name: 'الجنوب', cities: [{ id: 21, name: 'Dunes', ar_name: 'الكثبان' }] },
    ],
    categories: [
      {
        slug: 'restaurants',
        name: 'Restaurants',
        ar_name: 'مطاعم',
        image: 'cat-1.jpg',
        icon: 'fa fa-cutlery',
        status: 'On',
        is_main: true,
        order: 1,
      },
      {
        slug: 'museums',
        name: 'Museums',
        ar_name: 'متاحف',
        image: '',
        icon: 'fa-solid fa-landmark',
        status: 'On',
        is_main: true,
        order: 2,
      },
      { slug: 'parks', name: 'Parks', ar_name: 'حدائق', image: '', icon: '', status: 'Off', is_main: true, order: 3 },
      {
        slug: 'cafes',
        name: 'Cafes',
        ar_name: 'مقاهي',
        image: '',
        icon: '',
        status: 'On',
        is_main: false,
        order: 4,
        parent: 'restaurants',
      },
      { slug: 'event', name: 'Events', ar_name: 'فعاليات', image: '', icon: '', status: 'On', is_main: false, order: 5 },
      { slug: 'offers', name: 'Offers', ar_name: 'عروض', image: '', icon: '', status: 'On', is_main: false, order: 6 },
    ],
    listings: [
      // Restaurants at growing distances east of the centre (0.01 degree steps).
      listing('near-grill', {
        title: 'Near Grill',
        ar_title: 'مشويات قريبة',
        lng: CENTRE.lng + 0.01,
        featured: true,
        phone: '+97440000001',
        social: { whatsapp: 'https://wa.me/97440000001' },
        gallery: ['pic-2.jpg', 'pic-3.jpg'],
        features: [
          { name: 'Seats', value: '40', ar_name: 'المقاعد', ar_value: '' },
          { name: 'Terrace', value: 'Yes', ar_name: 'شرفة', ar_value: 'نعم' },
        ],
        location_str: '5 Corniche Road, Doha',
        ar_location_str: '5 طريق الكورنيش، الدوحة',
        similar: ['far-diner', 'mid-bistro'],
        image_tiny: 'pic-1.jpg',
      }),
      listing('mid-bistro', {
        title: 'Mid Bistro',
        ar_title: 'مطعم الوسط',
        lng: CENTRE.lng + 0.05,
        description: 'A café with crème brûlée.',
      }),
      listing('far-diner', { title: 'Far Diner', ar_title: 'المطعم البعيد', lng: CENTRE.lng + 0.5 }),
      listing('paid-palace', { title: 'Paid Palace', ar_title: 'قصر المأكولات', lng: CENTRE.lng + 0.02, paid: true, featured: true }),
      // A sub-category listing: counted in restaurants too.
      listing('corner-cafe', { title: 'Corner Cafe', ar_title: 'مقهى الزاوية', categories: ['cafes'], lng: CENTRE.lng + 0.03 }),
      // Arabic spellings: hamza on alef, ta marbuta, alef maksura, diacritics and tatweel.
      listing('islamic-museum', {
        title: 'Museum of Islamic Art',
        ar_title: 'مَتْحَفُ الفنِّ الإسلاميّ',
        categories: ['museums'],
        ar_description: 'مكتبة كبرى ومقهـــى',
        lat: CENTRE.lat + 0.1,
      }),
      listing('heritage-house', {
        title: 'Heritage House',
        ar_title: 'بيت التراث',
        categories: ['museums'],
        description: 'Old house & courtyard',
        lat: CENTRE.lat - 0.2,
        state_id: 2,
        city_id: 21,
      }),
      listing('night-market', { title: 'Night Market', ar_title: 'سوق الليل', categories: ['event'], lat: CENTRE.lat + 0.3 }),
      listing('summer-festival', { title: 'Summer Festival', ar_title: 'مهرجان الصيف', categories: ['event'], paid: true }),
      listing('half-price', {
        title: 'Half Price Lunch',
        ar_title: 'غداء بنصف السعر',
        categories: ['offers', 'restaurants'],
        lng: CENTRE.lng + 0.04,
      }),
    ],
    users: [
      { name: 'Reviewer One', email: 'reviewer.one@example.com', about: 'Eats out a lot.', image: 'user-1.jpg' },
      { name: 'Reviewer Two', email: 'reviewer.two@example.com', about: '', image: '' },
    ],
    reviews: [
      { listing: 'near-grill', user: 0, title: 'Great', body: 'Lovely food.', rating: 5, quality_rating: 4 },
      { listing: 'near-grill', user: 1, title: 'Fine', body: 'Slow service.', rating: 3 },
    ],
    saved: [{ user: 0, listing: 'near-grill' }],
    banners: { home: ['banner-1.jpg', 'banner-2.jpg'], category: ['cat-banner.jpg'], service: ['svc-banner.jpg'] },
    services: [
      {
        title: 'Car hire',
        ar_title: 'تأجير السيارات',
        image: 'svc-1.jpg',
        url: 'https://example.com/en/cars',
        ar_url: 'https://example.com/ar/cars',
        order: 1,
      },
      {
        title: 'Hotels',
        ar_title: 'فنادق',
        image: 'svc-2.jpg',
        url: 'https://example.com/en/hotels',
        ar_url: 'https://example.com/ar/hotels',
        order: 2,
      },
    ],
    ads: [
      '<p><strong>Visit the souq</strong></p><img src="/storage/banner/souq.jpg" alt="">',
      '<a href="https://example.com">Partner offer</a>',
      '<div>Third slot<script>alert(1)</script></div>',
      '<a href="https://example.com/spa"><img src="/storage/banner/ad-spa.jpg" alt="Spa"></a>',
    ],
  };
}

/**
 * Has an entry for each file named in an image, gallery or banner field of fixtureData. The folder
 * follows the kind of record, and for banners the kind of page: home banners are in `banner`,
 * while the category and service ones sit in `category` and `service`. A picture added to the data
 * needs its pair here, or no file is written for it.
 */
const PICTURES: Array<[folder: string, name: string]> = [
  ['item', 'pic-1.jpg'],
  ['item', 'pic-2.jpg'],
  ['item', 'pic-3.jpg'],
  ['category', 'cat-1.jpg'],
  ['category', 'cat-banner.jpg'],
  ['banner', 'banner-1.jpg'],
  ['banner', 'banner-2.jpg'],
  ['service', 'svc-1.jpg'],
  ['service', 'svc-2.jpg'],
  ['service', 'svc-banner.jpg'],
  ['user', 'user-1.jpg'],
];

/**
 * Writes the same bytes under each name, so tests can tell these pictures apart by path but not by
 * content. A file already there is overwritten.
 */
export async function writeFixturePictures(storageDir: string): Promise<void> {
  // Encoded once, before the loop, and a real JPEG rather than filler bytes, so code that decodes
  // the file finds an 8 by 8 picture.
  const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0e7c86' } })
    .jpeg()
    .toBuffer();
  for (const [folder, name] of PICTURES) {
    // With `recursive`, missing parents are made and an existing folder is no error, which matters
    // because `item` comes up three times.
    await mkdir(join(storageDir, folder), { recursive: true });
    await writeFile(join(storageDir, folder, name), jpeg);
  }
}

/**
 * Holds the functions themselves, not their results: the data is built when the seed is asked for,
 * and pictures go to whatever folder the caller passes.
 */
export const fixtureSeed: SeedSource = { data: fixtureData, writePictures: writeFixturePictures };
