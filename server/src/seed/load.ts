// Loads a DemoData set into an empty database, once: the meta table records that it happened.
import { sql } from 'kysely';
import type { DialectName } from '../db/connect.ts';
import type { Db, Executor } from '../db/schema.ts';
import { insertFeatures, insertSimilar } from '../data/listings.ts';
import { insertListing } from '../domain/listings.ts';
import type { DemoData } from './types.ts';

/**
 * Both members are functions so that nothing is built or written until seedOnce has found the
 * database unseeded.
 */
export interface SeedSource {
  data: () => DemoData | Promise<DemoData>;
  /** Writes the pictures the data names into storage/<folder>/. */
  writePictures: (storageDir: string) => Promise<void>;
}

/**
 * Changing this string would make databases that are already seeded look new, and the load would
 * run on them again.
 */
const SEEDED_KEY = 'seeded_at';

/**
 * Only the presence of the row counts; the stored time is not examined.
 */
export async function isSeeded(db: Executor): Promise<boolean> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', SEEDED_KEY).executeTakeFirst();
  return row !== undefined;
}

/** Seeds on the first start only. Returns whether it seeded now. */
export async function seedOnce(db: Db, dialect: DialectName, storageDir: string, source: SeedSource): Promise<boolean> {
  if (await isSeeded(db)) return false;
  const data = await source.data();
  // Pictures first: if writing them fails, nothing is recorded and the next start tries again.
  await source.writePictures(storageDir);
  // The marker and all rows commit together. If loadDemoData throws halfway, the marker is rolled
  // back too and a later start can try again, though pictures already written stay on disk.
  await db.transaction().execute(async (trx) => {
    // Taken first, so that a second process seeding at the same moment fails instead of doubling.
    await trx.insertInto('meta').values({ key: SEEDED_KEY, value: new Date().toISOString() }).execute();
    await loadDemoData(trx, data);
    if (dialect === 'postgres') {
      // States and cities came with their own ids; move the sequences past them.
      for (const table of ['states', 'cities'] as const) {
        // Two-argument setval marks the value as used: if the highest id is 40, the next generated
        // one is 41. In an empty table MAX gives NULL, which GREATEST ignores, so the sequence is
        // set to 1, the lowest value a default sequence accepts. The table name goes in once as a
        // text parameter and once as an identifier.
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST((SELECT MAX(id) FROM ${sql.table(table)}), 1))`.execute(
          trx,
        );
      }
    }
  });
  return true;
}

/**
 * The never return type lets this stand to the right of ??, leaving the looked-up value typed as
 * present.
 */
function fail(what: string): never {
  throw new Error(`demo data: ${what}`);
}

/** Categories every install needs: the home screen asks for these two by slug. */
const REQUIRED_CATEGORIES = [
  { slug: 'event', name: 'Events', ar_name: 'فعاليات' },
  { slug: 'offers', name: 'Offers', ar_name: 'عروض' },
];

/**
 * Inserts in the order of the references: places, categories, listings, users, then the rows that
 * link them. Slugs and array positions in the data are turned into generated ids through the maps
 * and the array built along the way. It opens no transaction itself, so a caller that wants all or
 * nothing must pass one in, as seedOnce does.
 */
export async function loadDemoData(db: Executor, data: DemoData): Promise<void> {
  // Array order is kept as sort_order, and the cities start again at 0 within each state.
  for (const [i, s] of data.states.entries()) {
    await db
      .insertInto('states')
      .values({ id: s.id, country_id: data.country_id, name: s.name, ar_name: s.ar_name, sort_order: i })
      .execute();
    for (const [j, c] of s.cities.entries()) {
      await db.insertInto('cities').values({ id: c.id, state_id: s.id, name: c.name, ar_name: c.ar_name, sort_order: j }).execute();
    }
  }

  const categoryIds = new Map<string, number>();
  // A copy, so that the entries pushed below do not alter the caller's data.
  const categories = [...data.categories];
  for (const req of REQUIRED_CATEGORIES) {
    // An entry in the data with the same slug wins; the built-in one only fills a gap.
    if (!categories.some((c) => c.slug === req.slug)) {
      categories.push({ ...req, image: '', icon: '', status: 'On', is_main: false, order: 1000 });
    }
  }
  for (const c of categories) {
    if (categoryIds.has(c.slug)) fail(`category ${c.slug} appears twice`);
    const { id } = await db
      .insertInto('categories')
      .values({
        slug: c.slug,
        name: c.name,
        ar_name: c.ar_name,
        image: c.image,
        icon: c.icon,
        status: c.status,
        is_main: c.is_main ? 1 : 0,
        sort_order: c.order,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.set(c.slug, id);
  }
  // Parents are linked in a second pass because a category may come before its parent in the
  // array, when the parent has no id yet.
  for (const c of categories) {
    if (!c.parent) continue;
    const parent = categoryIds.get(c.parent) ?? fail(`category ${c.slug} names unknown parent ${c.parent}`);
    await db.updateTable('categories').set({ parent_id: parent }).where('id', '=', categoryIds.get(c.slug)!).execute();
  }

  // Maps each city id to the state that lists it. With city 7 under state 2, a listing that names
  // city 7 and state 3 is refused below; an unknown city yields undefined and is refused as well.
  const cityState = new Map(data.states.flatMap((s) => s.cities.map((c) => [c.id, s.id] as const)));
  const listingIds = new Map<string, number>();
  for (const l of data.listings) {
    if (listingIds.has(l.slug)) fail(`listing ${l.slug} appears twice`);
    const cats = l.categories.map((slug) => categoryIds.get(slug) ?? fail(`listing ${l.slug} names unknown category ${slug}`));
    if (cityState.get(l.city_id) !== l.state_id) fail(`listing ${l.slug}: city ${l.city_id} is not in state ${l.state_id}`);
    const id = await insertListing(
      db,
      {
        slug: l.slug,
        title: l.title,
        ar_title: l.ar_title,
        description: l.description,
        ar_description: l.ar_description,
        image: l.image,
        image_tiny: l.image_tiny,
        lat: l.lat,
        lng: l.lng,
        location_str: l.location_str,
        ar_location_str: l.ar_location_str,
        phone: l.phone,
        social_facebook: l.social.facebook ?? '',
        social_instagram: l.social.instagram ?? '',
        social_linkedin: l.social.linkedin ?? '',
        social_twitter: l.social.twitter ?? '',
        social_whatsapp: l.social.whatsapp ?? '',
        paid: l.paid ? 1 : 0,
        featured: l.featured ? 1 : 0,
        status: 'approved',
        item_type: '1',
        country_id: data.country_id,
        state_id: l.state_id,
        city_id: l.city_id,
        user_id: null,
      },
      cats,
      l.gallery,
    );
    listingIds.set(l.slug, id);
    await insertFeatures(db, id, l.features);
  }
  // Needs its own pass: a listing may name one that comes later, or two may name each other, so
  // all ids must exist first.
  for (const l of data.listings) {
    const similar = l.similar.map((slug) => listingIds.get(slug) ?? fail(`listing ${l.slug} names unknown similar listing ${slug}`));
    await insertSimilar(db, listingIds.get(l.slug)!, similar);
  }

  // Reviews and saved entries refer to users by position in data.users, so ids are pushed in that
  // same order.
  const userIds: number[] = [];
  for (const u of data.users) {
    // Demo reviewers cannot sign in: they have no password.
    const { id } = await db
      .insertInto('users')
      .values({
        name: u.name,
        email: u.email,
        email_key: u.email.trim().toLowerCase(),
        password_hash: null,
        social_uid: null,
        about: u.about,
        image: u.image,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    userIds.push(id);
  }
  // Positions count from 0: with three users, index 3 finds undefined and stops the load.
  const userId = (i: number) => userIds[i] ?? fail(`user index ${i} does not exist`);
  const listingId = (slug: string) => listingIds.get(slug) ?? fail(`unknown listing ${slug}`);

  // A detailed rating that is absent is stored as null, while ?? keeps a 0 as it is.
  for (const r of data.reviews) {
    await db
      .insertInto('reviews')
      .values({
        listing_id: listingId(r.listing),
        user_id: userId(r.user),
        title: r.title,
        body: r.body,
        rating: r.rating,
        customer_service_rating: r.customer_service_rating ?? null,
        quality_rating: r.quality_rating ?? null,
        friendly_rating: r.friendly_rating ?? null,
        pricing_rating: r.pricing_rating ?? null,
        created_at: new Date().toISOString(),
      })
      .execute();
  }
  // A repeated pair of user and listing is skipped rather than failing the load.
  for (const s of data.saved) {
    await db
      .insertInto('saved')
      .values({ user_id: userId(s.user), listing_id: listingId(s.listing), created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'listing_id']).doNothing())
      .execute();
  }

  // Numbering restarts for each kind: two home images and one category image get sort_order 0, 1
  // and 0.
  const bannerRows = (['home', 'category', 'service'] as const).flatMap((kind) =>
    data.banners[kind].map((image, i) => ({ kind, image, sort_order: i })),
  );
  // An insert with no rows is not valid SQL, so an empty list is skipped here and for services and
  // ads below.
  if (bannerRows.length > 0) await db.insertInto('banners').values(bannerRows).execute();
  if (data.services.length > 0) {
    await db
      .insertInto('services')
      .values(
        data.services.map((s) => ({
          title: s.title,
          ar_title: s.ar_title,
          image: s.image,
          url: s.url,
          ar_url: s.ar_url,
          sort_order: s.order,
        })),
      )
      .execute();
  }
  if (data.ads.length > 0) {
    await db
      .insertInto('ads')
      .values(data.ads.map((code, i) => ({ code, sort_order: i })))
      .execute();
  }
}
