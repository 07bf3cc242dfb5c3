// Listings in the console: the moderation queue of proposed places (approve, optionally with
// edits, or reject with a reason) and the full create / edit / remove of every listing.
import {
  AdminListing as ListingRecord,
  ApproveBody,
  Deleted,
  Envelope,
  Failure,
  IdParams,
  ListingBody,
  ListingPage,
  PageQuery,
  RejectBody,
} from '@zelvora/contract/admin';
import { adminListing, listingIdsBySlugs, listingPage, type FullListing, type ListingValues } from '../../data/admin-listings.ts';
import { cityById, existingCategoryIds, stateById } from '../../data/catalogue.ts';
import { slugTaken } from '../../data/slugs.ts';
import type { Executor } from '../../db/schema.ts';
import { approveListing, createListing, rejectListing, removeListing, saveListing } from '../../domain/admin-listings.ts';
import { Conflict, InvalidInput, NotFound } from '../../domain/errors.ts';
import { PHONE_PATTERN } from '../../domain/listings.ts';
import { freeSlug, slugConflict, slugify } from '../../domain/slugs.ts';
import { COUNTRY_ID } from '../../domain/country.ts';
import type { App } from '../context.ts';
import { actorOf, paging } from './guard.ts';
import { PictureBatch } from './pictures.ts';

const SOCIAL = ['social_facebook', 'social_instagram', 'social_linkedin', 'social_twitter', 'social_whatsapp'] as const;
/**
 * Records hold bare file names, so replies carry this prefix as picture_base for the console to
 * put in front of them.
 */
export const ITEM_PICTURES = '/storage/item/';

/** An outside address the app may open: http or https only. */
export function checkLink(value: string, what: string): string {
  // Empty or blank text means no link and returns early, because new URL('') would throw and an
  // operator could then not clear a link.
  const v = value.trim();
  if (v === '') return '';
  let url: URL;
  try {
    // Without a base, the parser throws on relative text and on an address typed without its
    // scheme, so both end in the message below.
    url = new URL(v);
  } catch {
    throw new InvalidInput(`The ${what} must be a web address starting with https:// or http://.`);
  }
  // Parsing is not enough, since javascript: and data: addresses parse as well. The parser
  // lower-cases the protocol and keeps its colon, so HTTPS: in capitals passes.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new InvalidInput(`The ${what} must be a web address starting with https:// or http://.`);
  }
  // The trimmed text is returned rather than url.href, so the parser's own rewriting, such as an
  // added trailing slash, is not stored.
  return v;
}

/**
 * Starting values of a new listing, shared by every create. resolveListing copies this object only
 * one level deep, so its arrays must be replaced and never pushed into, or one listing's entries
 * would show up in the next. The 0, 0 position is a placeholder that the map check keeps from
 * being stored. A console listing starts as approved unless the body says otherwise.
 */
const EMPTY: ListingValues = {
  slug: '',
  title: '',
  ar_title: '',
  description: '',
  ar_description: '',
  image: '',
  image_tiny: '',
  lat: 0,
  lng: 0,
  location_str: '',
  ar_location_str: '',
  phone: '',
  social_facebook: '',
  social_instagram: '',
  social_linkedin: '',
  social_twitter: '',
  social_whatsapp: '',
  paid: false,
  featured: false,
  status: 'approved',
  item_type: '1',
  country_id: COUNTRY_ID,
  state_id: null,
  city_id: null,
  categories: [],
  gallery: [],
  features: [],
  similar: [],
};

/**
 * The values to store: what is stored now (or the defaults for a new listing) with the body's
 * members over it, checked, and with its pictures taken into the batch.
 */
export async function resolveListing(
  db: Executor,
  batch: PictureBatch,
  current: FullListing | null,
  body: ListingBody,
): Promise<ListingValues> {
  const base: ListingValues = current ?? EMPTY;
  // Working on a copy leaves current as it was loaded, which the picture comparison at the end
  // relies on.
  const v: ListingValues = { ...base };
  for (const key of ['title', 'ar_title', 'description', 'ar_description', 'location_str', 'ar_location_str'] as const) {
    // An absent member keeps the stored text, while an empty string clears it.
    if (body[key] !== undefined) v[key] = body[key]!.trim();
  }
  // The merged title is tested, not the body's: a change that leaves the title out passes on the
  // stored one, and a title of spaces is refused.
  if (!v.title) throw new InvalidInput('The English title is required.');
  if (body.phone !== undefined) {
    if (!PHONE_PATTERN.test(body.phone.trim())) throw new InvalidInput('The phone number is not valid.');
    v.phone = body.phone.trim();
  }
  for (const key of SOCIAL) {
    // The label is the key without its prefix, so social_facebook is reported as "facebook link".
    // A new key in SOCIAL needs the same prefix.
    if (body[key] !== undefined) v[key] = checkLink(body[key]!, `${key.slice('social_'.length)} link`);
  }
  if (body.paid !== undefined) v.paid = body.paid;
  if (body.featured !== undefined) v.featured = body.featured;
  if (body.status !== undefined) v.status = body.status;
  if (body.item_type !== undefined) v.item_type = body.item_type || '1';

  if (body.lat !== undefined) v.lat = body.lat;
  if (body.lng !== undefined) v.lng = body.lng;
  // On a create both coordinates must come from the body, otherwise the placeholder 0, 0 would be
  // kept.
  if (!current && (body.lat === undefined || body.lng === undefined)) throw new InvalidInput('Choose the position on the map.');

  // A slug given by the operator is used as it is or refused with a conflict. Only a new listing
  // without one gets a slug made from its title, which is why the title is settled first.
  // Retitling an existing listing leaves its slug alone.
  if (body.slug !== undefined) {
    if (await slugTaken(db, 'listings', body.slug, current?.id)) throw slugConflict('listings', body.slug);
    v.slug = body.slug;
  } else if (!current) {
    v.slug = await freeSlug(slugify(v.title), 'place', (slug) => slugTaken(db, 'listings', slug));
  }

  if (body.categories !== undefined) {
    // Duplicates go and first-seen order stays: [3, 9, 3] becomes [3, 9]. If only 3 exists, the
    // message names category 9.
    const unique = [...new Set(body.categories)];
    const known = await existingCategoryIds(db, unique);
    const missing = unique.filter((id) => !known.includes(id));
    if (missing.length > 0) throw new InvalidInput(`Unknown category ${missing.join(', ')}.`);
    v.categories = unique;
  }
  // This looks at the merged list, so a stored listing without categories cannot be saved or
  // approved until the body names one.
  if (v.categories.length === 0) throw new InvalidInput('Choose at least one category.');

  if (body.state_id !== undefined) v.state_id = body.state_id;
  if (body.city_id !== undefined) v.city_id = body.city_id;
  // Clearing the state also drops the stored city, which would otherwise fail the check below. A
  // city named in the same body is kept and still has to pass that check.
  if (body.state_id === null) v.city_id = body.city_id ?? null;
  // A chosen state decides the country, even over a country_id in the body. The body's country
  // counts only when there is no state.
  if (v.state_id !== null) {
    const state = await stateById(db, v.state_id);
    if (!state) throw new InvalidInput('Unknown state.');
    v.country_id = state.country_id;
  } else if (body.country_id !== undefined) {
    v.country_id = body.country_id;
  }
  // The pair is checked after merging, even if the body names just one half. Moving a listing from
  // state 4 to state 7 while its stored city lies in state 4 is refused, so the body must send a
  // new city, or null, along with the state.
  if (v.city_id !== null) {
    const city = await cityById(db, v.city_id);
    if (!city) throw new InvalidInput('Unknown city.');
    if (city.state_id !== v.state_id) throw new InvalidInput('The city is not in the chosen state.');
  }

  // The list replaces the stored one whole. A row survives if any of its four texts is left after
  // trimming, so the form's blank rows vanish.
  if (body.features !== undefined) {
    v.features = body.features
      .map((f) => ({ name: f.name.trim(), value: f.value.trim(), ar_name: (f.ar_name ?? '').trim(), ar_value: (f.ar_value ?? '').trim() }))
      .filter((f) => f.name || f.value || f.ar_name || f.ar_value);
  }
  if (body.similar !== undefined) {
    const ids = await listingIdsBySlugs(db, body.similar);
    // Every slug must be known before the mapping, which is what lets ids.get(s)! hold. The given
    // order is kept, and the listing itself is taken out of its own similar list.
    const unknown = body.similar.filter((s) => !ids.has(s));
    if (unknown.length > 0) throw new InvalidInput(`Unknown similar listing ${unknown.join(', ')}.`);
    v.similar = body.similar.map((s) => ids.get(s)!).filter((id) => id !== current?.id);
  }

  // Pictures come after all the other checks, because take stores new files: a body refused above
  // has written nothing yet.
  if (body.image !== undefined) {
    // The only name that can be kept is the current feature picture. A name from the gallery or
    // from another listing is refused.
    const taken = await batch.take('item', body.image, current ? [current.image] : [], 'feature picture', { tiny: true });
    v.image = taken.file;
    // The small copy follows the picture: a new upload brings its own or none, a removed picture
    // leaves none, and a kept picture keeps the stored copy.
    v.image_tiny = taken.isNew ? (taken.tiny ?? '') : taken.file === '' ? '' : base.image_tiny;
  }
  if (body.gallery !== undefined) {
    const files: string[] = [];
    // Entries are taken one after another, so the files stay in the body's order and an error
    // names the picture counting from 1.
    for (const [i, entry] of body.gallery.entries()) {
      files.push((await batch.take('item', entry, current?.gallery ?? [], `gallery picture ${i + 1}`)).file);
    }
    v.gallery = files.filter(Boolean);
  }
  // Names are compared across feature picture, small copy and gallery together, so a file still
  // used in one of these places is not released. A gallery going from [a, b] to [b, c] releases a.
  // Nothing is deleted here; the batch does that after the change has succeeded.
  if (current) {
    batch.release('item', [current.image, current.image_tiny, ...current.gallery], [v.image, v.image_tiny, ...v.gallery]);
  }
  return v;
}

/** The members a change touched, for the audit log. */
function changedKeys(body: ListingBody | undefined): string[] {
  // Lists what the body named, whether or not the value differs from the stored one. Keys present
  // but undefined are skipped, as resolveListing ignores them too.
  return body ? Object.keys(body).filter((k) => (body as Record<string, unknown>)[k] !== undefined) : [];
}

function withPictures(l: FullListing) {
  return { ...l, picture_base: ITEM_PICTURES };
}

const pageReply = { 200: Envelope(ListingPage) };
/** Every route of one listing answers with it in full. */
const listingReply = { 200: Envelope(ListingRecord) };

export async function listingRoutes(admin: App): Promise<void> {
  const { db, settings, pictures } = admin.ctx;
  // Pictures travel inside the JSON body as data URLs, so the routes that accept them need a
  // larger body limit than the others.
  const upload = { bodyLimit: settings.uploadBodyLimit };

  // Serves both as the existence check before a change and as the fresh read for the reply after
  // it.
  const load = async (id: number) => {
    const l = await adminListing(db, id);
    if (!l) throw new NotFound('Listing not found.');
    return l;
  };

  admin.get(
    '/proposals',
    {
      schema: {
        summary: 'Proposed places',
        description:
          'The moderation queue: places proposed through the app (pending unless a status is asked for), newest first, page by page.',
        querystring: PageQuery,
        response: pageReply,
      },
    },
    async (request) => {
      const q = request.query;
      // The status is set after the paging values and falls back to pending, while proposals stays
      // true, so asking for another status still lists proposed places only.
      const page = await listingPage(db, { ...paging(q), status: q.status ?? 'pending', proposals: true, q: q.q });
      return { data: { ...page, picture_base: ITEM_PICTURES } };
    },
  );

  admin.get(
    '/listings',
    {
      schema: {
        summary: 'Listings',
        description: 'Every listing, whatever its status, newest first, page by page, by text and by status.',
        querystring: PageQuery,
        response: pageReply,
      },
    },
    async (request) => {
      const q = request.query;
      const page = await listingPage(db, { ...paging(q), status: q.status, q: q.q });
      return { data: { ...page, picture_base: ITEM_PICTURES } };
    },
  );

  admin.get(
    '/listings/:id',
    {
      schema: {
        summary: 'Listing',
        description: 'One listing in full, with its categories, pictures, features and similar listings, for the edit form.',
        params: IdParams,
        response: { ...listingReply, 404: Failure },
      },
    },
    async (request) => {
      return { data: withPictures(await load(Number(request.params.id))) };
    },
  );

  admin.post(
    '/listings',
    {
      ...upload,
      schema: {
        summary: 'Create a listing',
        description: 'Makes a listing; members left out take their defaults, and a slug is made from the title when none is given.',
        body: ListingBody,
        response: { ...listingReply, 409: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const batch = new PictureBatch(settings.storageDir, pictures);
      // resolveListing has to run inside the batch's callback. It may store one picture and then
      // fail on the next, and only an error thrown in there makes run remove the files already
      // written.
      const id = await batch.run(db, async () => createListing(db, actor, await resolveListing(db, batch, null, request.body)));
      return { data: withPictures((await adminListing(db, id))!) };
    },
  );

  admin.put(
    '/listings/:id',
    {
      ...upload,
      schema: {
        summary: 'Change a listing',
        description: 'Changes the members of a listing that the body names; the others stay as they are.',
        params: IdParams,
        body: ListingBody,
        response: { ...listingReply, 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const current = await load(Number(request.params.id));
      const batch = new PictureBatch(settings.storageDir, pictures);
      await batch.run(db, async () =>
        saveListing(db, actor, current, await resolveListing(db, batch, current, request.body), changedKeys(request.body)),
      );
      // Read again after the save, so the reply shows what is stored rather than what was sent.
      return { data: withPictures(await load(current.id)) };
    },
  );

  admin.delete(
    '/listings/:id',
    {
      schema: {
        summary: 'Remove a listing',
        description: 'Removes a listing and the pictures no other record uses.',
        params: IdParams,
        response: { 200: Envelope(Deleted), 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const current = await load(Number(request.params.id));
      const batch = new PictureBatch(settings.storageDir, pictures);
      // An empty "after" list releases every picture of the listing. The files go only in the
      // cleanup, once the record is gone and no longer counts as using them. If the removal fails
      // they stay, since a rollback touches new files only.
      batch.release('item', [current.image, current.image_tiny, ...current.gallery], []);
      await batch.run(db, () => removeListing(db, actor, current));
      return { data: { deleted: current.id } };
    },
  );

  admin.post(
    '/listings/:id/approve',
    {
      ...upload,
      schema: {
        summary: 'Approve a proposed place',
        description: 'Publishes a pending listing, with the changes the body gives made first.',
        params: IdParams,
        body: ApproveBody,
        response: { ...listingReply, 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const current = await load(Number(request.params.id));
      // Only a pending listing can be approved, so a second approval of the same place answers
      // with a conflict.
      if (current.status !== 'pending') throw new Conflict(`This listing is ${current.status}, not waiting for review.`);
      // Without changes the stored values still pass through every merged check in resolveListing,
      // so a proposal lacking a title or category has to be completed here first.
      const changes = request.body.changes ?? {};
      // resolveListing would copy a status from the changes into the values, so one is refused
      // before it gets there.
      if (changes.status !== undefined) throw new InvalidInput('Approving sets the status; leave it out of the changes.');
      const batch = new PictureBatch(settings.storageDir, pictures);
      await batch.run(db, async () =>
        approveListing(db, actor, current.id, await resolveListing(db, batch, current, changes), changedKeys(changes)),
      );
      return { data: withPictures(await load(current.id)) };
    },
  );

  admin.post(
    '/listings/:id/reject',
    {
      schema: {
        summary: 'Reject a proposed place',
        description: 'Refuses a pending listing with the reason given; it never shows in the app.',
        params: IdParams,
        body: RejectBody,
        response: { ...listingReply, 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      // The reason is checked before the listing is loaded, so a blank one is refused without a
      // database read.
      const reason = request.body.reason.trim();
      if (!reason) throw new InvalidInput('Give the reason for the rejection.');
      const current = await load(Number(request.params.id));
      if (current.status !== 'pending') throw new Conflict(`This listing is ${current.status}, not waiting for review.`);
      // No picture batch is involved: this route neither takes nor releases files.
      await rejectListing(db, actor, current, reason);
      return { data: withPictures(await load(current.id)) };
    },
  );
}
