import type { AdminListing, ListingBody } from './models';

type Member = keyof ListingBody;
type Body = Required<ListingBody>;

/**
 * How the editor holds and sends each member of a listing's body, in the order changes are named.
 * Typed against the contract: a member added there does not compile until it has a place here.
 */
const MEMBERS = {
  slug: 'text',
  title: 'text',
  ar_title: 'text',
  description: 'text',
  ar_description: 'text',
  location_str: 'text',
  ar_location_str: 'text',
  phone: 'text',
  item_type: 'text',
  social_facebook: 'text',
  social_instagram: 'text',
  social_linkedin: 'text',
  social_twitter: 'text',
  social_whatsapp: 'text',
  paid: 'value',
  featured: 'value',
  status: 'value',
  state_id: 'value',
  city_id: 'value',
  image: 'value',
  lat: 'position',
  lng: 'position',
  categories: 'list',
  gallery: 'list',
  features: 'features',
  similar: 'similar',
  // Set by the server from the state; the editor leaves it as stored.
  country_id: 'kept',
} as const satisfies Record<Member, 'text' | 'value' | 'position' | 'list' | 'features' | 'similar' | 'kept'>;

type Kind = (typeof MEMBERS)[Member];
/** The members of one kind. */
type Of<K extends Kind> = { [M in Member]: (typeof MEMBERS)[M] extends K ? M : never }[Member];

function membersOf<K extends Kind>(kind: K): Array<Of<K>> {
  return (Object.keys(MEMBERS) as Member[]).filter((m): m is Of<K> => MEMBERS[m] === kind);
}

/** Trimmed when sent. */
const TEXT_KEYS = membersOf('text');
/** Sent as the inputs hold them. */
const VALUE_KEYS = membersOf('value');
/** Unset until the listing is placed, and not sent unset. */
const POSITION_KEYS = membersOf('position');
/** Category ids (the primary one first) and gallery pictures, sent in order. */
const LIST_KEYS = membersOf('list');

export const SOCIAL_KEYS = TEXT_KEYS.filter((k): k is Extract<Member, `social_${string}`> => k.startsWith('social_'));

/**
 * What the listing editor holds: the body's members, in the shapes the inputs use. Pictures are
 * already the body's (a data URL, the stored file name or empty); the position may be unset.
 */
export type ListingForm = Pick<Body, Of<'text' | 'value' | 'list' | 'features'>> &
  Record<Of<'position'>, number | null> & {
    /** Slugs of similar listings, separated by commas or spaces. */
    similar: string;
  };

/** What a form is made from: a stored listing, or what a new one starts with. */
type Source = Pick<AdminListing, Of<'text' | 'value' | 'list'> | 'features' | 'similar_slugs'> & Record<Of<'position'>, number | null>;

const NEW_LISTING: Source = {
  ...(Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<Of<'text'>, string>),
  item_type: '1',
  paid: false,
  featured: false,
  status: 'approved',
  state_id: null,
  city_id: null,
  image: '',
  lat: null,
  lng: null,
  categories: [],
  gallery: [],
  features: [],
  similar_slugs: [],
};

function pick<T, K extends keyof T>(from: T, keys: readonly K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((k) => [k, from[k]])) as Pick<T, K>;
}

export function formOf(l: AdminListing | null): ListingForm {
  const from: Source = l ?? NEW_LISTING;
  return {
    ...pick(from, TEXT_KEYS),
    ...pick(from, VALUE_KEYS),
    ...pick(from, POSITION_KEYS),
    categories: [...from.categories],
    gallery: [...from.gallery],
    features: from.features.map((f) => ({ ...f })),
    similar: from.similar_slugs.join(', '),
  };
}

export function similarSlugs(text: string): string[] {
  return [
    ...new Set(
      text
        .split(/[\s,]+/)
        .map((s) => s.trim().toLowerCase())
        .filter(Boolean),
    ),
  ];
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The request body for the form: for a new listing every member that has a value, for a stored
 * one only the members that differ from it (so an approval records exactly what was edited).
 */
export function changesOf(form: ListingForm, original: AdminListing | null): ListingBody {
  const base = formOf(original);
  const out: ListingBody = {};
  const put = <M extends Member>(key: M, value: Body[M], was: unknown) => {
    if (!original || !same(value, was)) out[key] = value;
  };
  for (const key of TEXT_KEYS) {
    const value = form[key].trim();
    if (!original && key === 'slug' && value === '') continue;
    put(key, value, base[key]);
  }
  for (const key of VALUE_KEYS) put(key, form[key], base[key]);
  for (const key of POSITION_KEYS) {
    const value = form[key];
    if (value !== null) put(key, value, base[key]);
  }
  for (const key of LIST_KEYS) put(key, form[key], base[key]);
  const features = form.features
    .map((f) => ({ name: f.name.trim(), value: f.value.trim(), ar_name: (f.ar_name ?? '').trim(), ar_value: (f.ar_value ?? '').trim() }))
    .filter((f) => f.name || f.value || f.ar_name || f.ar_value);
  put('features', features, base.features);
  put('similar', similarSlugs(form.similar), similarSlugs(base.similar));
  return out;
}
