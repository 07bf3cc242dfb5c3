// The records the app reads, as TypeBox schemas: they shape every reply (through Fastify's
// serializer) and give the mappers in data/ their types.
import { type Static, type TSchema, Type } from 'typebox';

/**
 * A plain string schema with no length or pattern, so an empty string passes and null does not.
 * The records below reuse this one object for their text fields, which means a constraint added
 * here would reach them all.
 */
const Text = Type.String();

/**
 * Each field is required and none is nullable, so a missing phone or social link has to arrive as
 * an empty string. Fastify's serializer writes the fields named here and leaves out others, so a
 * new column stays out of replies until it is listed.
 */
export const ListingRecord = Type.Object({
  id: Type.Integer(),
  item_slug: Text,
  item_title: Text,
  ar_item_title: Text,
  item_description: Text,
  ar_item_description: Text,
  item_image: Text,
  item_image_tiny: Text,
  item_categories_string: Text,
  ar_item_categories_string: Text,
  item_lat: Type.Number(),
  item_lng: Type.Number(),
  item_location_str: Text,
  item_phone: Text,
  item_social_facebook: Text,
  item_social_instagram: Text,
  item_social_linkedin: Text,
  item_social_twitter: Text,
  item_social_whatsapp: Text,
  item_featured: Type.Integer(),
});
/**
 * Derived from the schema, so the compile-time type and the serialized shape change together.
 */
export type Listing = Static<typeof ListingRecord>;

/**
 * A category without a parent carries category_parent_id as null. The key itself must be present,
 * unlike the optional fields elsewhere.
 */
export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  category_slug: Text,
  category_name: Text,
  ar_category_name: Text,
  category_image: Text,
  category_icon: Text,
  status: Text,
  category_parent_id: Type.Union([Type.Integer(), Type.Null()]),
});
export type Category = Static<typeof CategoryRecord>;

/**
 * api_token alone may be left out; the other four must be strings, even if empty.
 */
export const ProfileRecord = Type.Object({
  name: Text,
  email: Text,
  api_token: Type.Optional(Text),
  user_image: Text,
  user_about: Text,
});
export type Profile = Static<typeof ProfileRecord>;

/**
 * Optional means the key may be absent. Null is not part of the type, so an unrated aspect has to
 * be omitted.
 */
const Rating = Type.Optional(Type.Integer());
export const ReviewRecord = Type.Object({
  id: Type.Integer(),
  title: Text,
  body: Text,
  rating: Rating,
  customer_service_rating: Rating,
  quality_rating: Rating,
  friendly_rating: Rating,
  pricing_rating: Rating,
  user_name: Text,
  created_at: Text,
});
export type Review = Static<typeof ReviewRecord>;

export const GalleryImageRecord = Type.Object({ item_image_gallery_name: Text });
export const ListingFeatureRecord = Type.Object({ custom_field_name: Text, item_feature_value: Text });

/**
 * The listing itself and its similar_items share ListingRecord, so a field added there appears in
 * both places of the detail reply.
 */
export const ListingDetailRecord = Type.Object({
  item: ListingRecord,
  item_path: Text,
  gallery: Type.Array(GalleryImageRecord),
  gallery_path: Text,
  item_features: Type.Array(ListingFeatureRecord),
  reviews: Type.Array(ReviewRecord),
  similar_items: Type.Array(ListingRecord),
  is_saved: Type.Boolean(),
});
export type ListingDetail = Static<typeof ListingDetailRecord>;

export const AdRecord = Type.Object({ id: Type.Integer(), advertisement_code: Text });
export type Ad = Static<typeof AdRecord>;
export const AdSlotsRecord = Type.Object({ ads_before_breadcrumb: Type.Array(AdRecord) });

export const BannerRecord = Type.Object({ id: Type.Integer(), image: Text });
export type Banner = Static<typeof BannerRecord>;

export const ServiceRecord = Type.Object({
  id: Type.Integer(),
  image: Text,
  title: Text,
  ar_service_title: Text,
  url: Text,
  ar_url: Text,
});
export type Service = Static<typeof ServiceRecord>;

/**
 * The Arabic name sits under lang_arbic, spelled that way here and in CityRecord; the key is part
 * of the reply.
 */
export const StateRecord = Type.Object({
  id: Type.Integer(),
  country_id: Type.Integer(),
  state_name: Text,
  lang_arbic: Text,
});
export const CityRecord = Type.Object({
  id: Type.Integer(),
  state_id: Type.Integer(),
  city_name: Text,
  lang_arbic: Text,
});

export const DashboardCountsRecord = Type.Object({
  all_pending_listing: Type.Integer(),
  all_listing: Type.Integer(),
  all_message: Type.Integer(),
  all_comments: Type.Integer(),
});

export const HomePayloadRecord = Type.Object({
  categories: Type.Array(CategoryRecord),
  banner: Type.Array(BannerRecord),
});

export const HomeSectionsRecord = Type.Object({
  categories: Type.Array(CategoryRecord),
  paid_feature_items: Type.Array(ListingRecord),
  category_banner: Type.Array(BannerRecord),
  service_banner: Type.Array(BannerRecord),
});

export const CategoryListingPageRecord = Type.Object({
  category: CategoryRecord,
  children_categories: Type.Array(CategoryRecord),
  free_items: Type.Array(ListingRecord),
  paid_items: Type.Array(ListingRecord),
});

export const SearchResultRecord = Type.Object({
  paid_items: Type.Array(ListingRecord),
  free_items: Type.Array(ListingRecord),
  ads_before_breadcrumb: Type.Array(AdRecord),
});

/** The reply envelope: `{ data }`. */
export function Envelope<T extends TSchema>(data: T) {
  // The generic parameter keeps the exact schema passed in, so Static of an envelope still knows
  // the type under data.
  return Type.Object({ data });
}
