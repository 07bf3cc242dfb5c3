import type { AdminListing, Feature, ListingStatus } from './models';
import type { PictureValue } from './pictures';

/** What the listing editor holds: the record's editable members, in the shapes the inputs use. */
export interface ListingForm {
  slug: string;
  title: string;
  ar_title: string;
  description: string;
  ar_description: string;
  image: PictureValue;
  lat: number | null;
  lng: number | null;
  location_str: string;
  phone: string;
  social_facebook: string;
  social_instagram: string;
  social_linkedin: string;
  social_twitter: string;
  social_whatsapp: string;
  paid: boolean;
  featured: boolean;
  status: ListingStatus;
  item_type: string;
  state_id: number | null;
  city_id: number | null;
  categories: number[];
  gallery: PictureValue[];
  features: Feature[];
  /** Slugs of similar listings, separated by commas or spaces. */
  similar: string;
}

export const SOCIAL_KEYS = ['social_facebook', 'social_instagram', 'social_linkedin', 'social_twitter', 'social_whatsapp'] as const;

const TEXT_KEYS = [
  'slug',
  'title',
  'ar_title',
  'description',
  'ar_description',
  'location_str',
  'phone',
  'item_type',
  ...SOCIAL_KEYS,
] as const;

export function formOf(l: AdminListing | null): ListingForm {
  return {
    slug: l?.slug ?? '',
    title: l?.title ?? '',
    ar_title: l?.ar_title ?? '',
    description: l?.description ?? '',
    ar_description: l?.ar_description ?? '',
    image: l?.image ?? '',
    lat: l ? l.lat : null,
    lng: l ? l.lng : null,
    location_str: l?.location_str ?? '',
    phone: l?.phone ?? '',
    social_facebook: l?.social_facebook ?? '',
    social_instagram: l?.social_instagram ?? '',
    social_linkedin: l?.social_linkedin ?? '',
    social_twitter: l?.social_twitter ?? '',
    social_whatsapp: l?.social_whatsapp ?? '',
    paid: l?.paid ?? false,
    featured: l?.featured ?? false,
    status: l?.status ?? 'approved',
    item_type: l?.item_type ?? '1',
    state_id: l?.state_id ?? null,
    city_id: l?.city_id ?? null,
    categories: [...(l?.categories ?? [])],
    gallery: [...(l?.gallery ?? [])],
    features: (l?.features ?? []).map((f) => ({ ...f })),
    similar: (l?.similar_slugs ?? []).join(', '),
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
export function changesOf(form: ListingForm, original: AdminListing | null): Record<string, unknown> {
  const base = formOf(original);
  const out: Record<string, unknown> = {};
  const put = (key: string, value: unknown, was: unknown) => {
    if (!original || !same(value, was)) out[key] = value;
  };
  for (const key of TEXT_KEYS) {
    const value = form[key].trim();
    if (!original && key === 'slug' && value === '') continue;
    put(key, value, base[key]);
  }
  for (const key of ['paid', 'featured', 'status', 'state_id', 'city_id', 'image'] as const) put(key, form[key], base[key]);
  if (form.lat !== null) put('lat', form.lat, base.lat);
  if (form.lng !== null) put('lng', form.lng, base.lng);
  put('categories', form.categories, base.categories);
  put('gallery', form.gallery, base.gallery);
  const features = form.features.map((f) => ({ name: f.name.trim(), value: f.value.trim() })).filter((f) => f.name || f.value);
  put('features', features, base.features);
  put('similar', similarSlugs(form.similar), similarSlugs(base.similar));
  return out;
}
