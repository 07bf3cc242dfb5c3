// A place proposed by a signed-in user: what it must hold before its pictures are stored, and
// how it is stored.
import { cityById, existingCategoryIds, stateById } from '../data/catalogue.ts';
import { pendingCountOf, type Position } from '../data/listings.ts';
import type { Db, Executor } from '../db/schema.ts';
import type { AddPlaceBody } from '@zelvora/contract';
import { DomainError, InvalidInput } from './errors.ts';
import { parsePosition } from './geo.ts';
import { insertListing, PHONE_PATTERN, type ListingInput } from './listings.ts';

export interface Proposal {
  categoryId: number;
  title: string;
  arTitle: string;
  countryId: number;
  stateId: number;
  cityId: number;
  position: Position;
  phone: string;
  /** The place line, from the chosen city and state, in English and Arabic. */
  placeLine: string;
  arPlaceLine: string;
  itemType: string;
  /** Data URLs, not yet decoded. */
  featureImage: string;
  gallery: string[];
}

/** Proposed places of one account that may wait for an operator at once. */
export const MAX_PENDING = 20;
export const TOO_MANY_PENDING = `You have ${MAX_PENDING} places waiting for review. Please wait until some are reviewed before proposing more.`;

/** Refuses a new proposal while the account already has MAX_PENDING waiting. */
export async function checkPendingRoom(db: Executor, userId: number): Promise<void> {
  if ((await pendingCountOf(db, userId)) >= MAX_PENDING) throw new DomainError(429, TOO_MANY_PENDING);
}

/** "City, State", the state left out when it has the city's name. */
export function placeLineOf(city: string, state: string, comma: string): string {
  return [city, state]
    .map((part) => part.trim())
    .filter((part, i, all) => part && all.indexOf(part) === i)
    .join(comma);
}

const toId = (v: number | string | undefined) => (v === undefined || v === '' ? undefined : Number(v));

/** The proposal's clean values; the first thing wrong is refused with what to do about it. */
export async function checkProposal(db: Executor, b: AddPlaceBody, maxGallery: number): Promise<Proposal> {
  const categoryId = toId(b.category?.[0]);
  if (categoryId === undefined || (await existingCategoryIds(db, [categoryId])).length === 0) {
    throw new InvalidInput('Choose a category.');
  }
  const title = b.item_title?.trim() ?? '';
  const arTitle = b.item_title_ar?.trim() ?? '';
  if (!title) throw new InvalidInput('The English title is required.');
  if (!arTitle) throw new InvalidInput('The Arabic title is required.');

  const stateId = toId(b.state_id);
  const state = stateId === undefined ? undefined : await stateById(db, stateId);
  if (!state) throw new InvalidInput('Choose a state.');
  const countryId = toId(b.country_id);
  if (countryId !== undefined && countryId !== state.country_id) throw new InvalidInput('The state is not in this country.');
  const cityId = toId(b.city_id);
  const city = cityId === undefined ? undefined : await cityById(db, cityId);
  if (!city) throw new InvalidInput('Choose a city.');
  if (city.state_id !== state.id) throw new InvalidInput('The city is not in the chosen state.');

  const position = parsePosition(b.item_lat, b.item_lng);
  if (!position) throw new InvalidInput('Choose the position on the map.');
  const phone = b.item_phone?.trim() ?? '';
  if (!PHONE_PATTERN.test(phone)) throw new InvalidInput('The phone number is not valid.');
  if (!b.feature_image) throw new InvalidInput('A feature picture is required.');
  const gallery = (b.image_gallery ?? []).filter(Boolean);
  if (gallery.length > maxGallery) throw new InvalidInput(`At most ${maxGallery} gallery pictures.`);

  return {
    categoryId,
    title,
    arTitle,
    countryId: state.country_id,
    stateId: state.id,
    cityId: city.id,
    position,
    phone,
    placeLine: placeLineOf(city.name, state.name, ', '),
    // A region without its Arabic name is written in English there too.
    arPlaceLine: placeLineOf(city.ar_name || city.name, state.ar_name || state.name, '، '),
    itemType: b.item_type?.trim() || '1',
    featureImage: b.feature_image,
    gallery,
  };
}

/** A proposed place with its gallery: stored whole or not at all. */
export async function insertProposal(
  db: Db,
  input: ListingInput,
  categoryIds: readonly number[],
  gallery: readonly string[],
): Promise<number> {
  return db.transaction().execute((trx) => insertListing(trx, input, categoryIds, gallery));
}
