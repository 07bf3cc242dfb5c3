// The records of the console's API, as TypeBox schemas: the reply schemas of the console's routes
// (a member not named here never leaves the server) and the console's models. Members are listed
// in the order the server builds them, which is the order they go out in.
import { type Static, type TSchema, Type } from 'typebox';

const Text = Type.String();
const Int = Type.Integer();
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const ListingStatus = Type.Union([Type.Literal('approved'), Type.Literal('pending'), Type.Literal('rejected')]);
export type ListingStatus = Static<typeof ListingStatus>;

export const BannerKind = Type.Union([Type.Literal('home'), Type.Literal('category'), Type.Literal('service')]);
export type BannerKind = Static<typeof BannerKind>;

// Listings

/** A listing in the lists: enough for a table row. */
export const ListingRow = Type.Object({
  id: Int,
  slug: Text,
  title: Text,
  ar_title: Text,
  image: Text,
  status: ListingStatus,
  paid: Type.Boolean(),
  featured: Type.Boolean(),
  lat: Type.Number(),
  lng: Type.Number(),
  categories_string: Text,
  ar_categories_string: Text,
  created_at: Text,
  review_note: Text,
  reviewed_at: Nullable(Text),
  reviewed_by: Nullable(Text),
  user: Nullable(Type.Object({ name: Text, email: Text })),
});
export type ListingRow = Static<typeof ListingRow>;

export const ListingPage = Type.Object({ total: Int, items: Type.Array(ListingRow), picture_base: Text });
export type ListingPage = Static<typeof ListingPage>;

/** A feature row; an empty Arabic name or value shows the English one to Arabic readers. */
export const Feature = Type.Object({ name: Text, value: Text, ar_name: Text, ar_value: Text });
export type Feature = Static<typeof Feature>;

/** A listing in full, every stored member, as the editor reads it. */
export const AdminListing = Type.Object({
  id: Int,
  slug: Text,
  title: Text,
  ar_title: Text,
  description: Text,
  ar_description: Text,
  image: Text,
  image_tiny: Text,
  lat: Type.Number(),
  lng: Type.Number(),
  location_str: Text,
  ar_location_str: Text,
  phone: Text,
  social_facebook: Text,
  social_instagram: Text,
  social_linkedin: Text,
  social_twitter: Text,
  social_whatsapp: Text,
  paid: Type.Boolean(),
  featured: Type.Boolean(),
  status: ListingStatus,
  item_type: Text,
  country_id: Nullable(Int),
  state_id: Nullable(Int),
  city_id: Nullable(Int),
  /** Category ids, the primary one first. */
  categories: Type.Array(Int),
  /** Gallery file names, in order. */
  gallery: Type.Array(Text),
  features: Type.Array(Feature),
  /** Ids of similar listings, in order, and their slugs. */
  similar: Type.Array(Int),
  similar_slugs: Type.Array(Text),
  user: Nullable(Type.Object({ id: Int, name: Text, email: Text })),
  created_at: Text,
  review_note: Text,
  reviewed_at: Nullable(Text),
  reviewed_by: Nullable(Text),
  categories_string: Text,
  ar_categories_string: Text,
  picture_base: Text,
});
export type AdminListing = Static<typeof AdminListing>;

/** What a deletion answers: the id of the record removed. */
export const Deleted = Type.Object({ deleted: Int });
export type Deleted = Static<typeof Deleted>;

// Categories

export const AdminCategory = Type.Object({
  id: Int,
  slug: Text,
  name: Text,
  ar_name: Text,
  image: Text,
  icon: Text,
  status: Text,
  is_main: Type.Boolean(),
  sort_order: Int,
  parent_id: Nullable(Int),
  /** Listings in the category. */
  listings: Int,
});
export type AdminCategory = Static<typeof AdminCategory>;

export const CategoryList = Type.Object({ items: Type.Array(AdminCategory), picture_base: Text });
export type CategoryList = Static<typeof CategoryList>;

// Banners, services, ads

export const BannerItem = Type.Object({ id: Int, image: Text, sort_order: Int });
export type BannerItem = Static<typeof BannerItem>;

export const BannerGroup = Type.Object({ picture_base: Text, items: Type.Array(BannerItem) });
export type BannerGroup = Static<typeof BannerGroup>;

/** The three sliders' banners, by kind. */
export const BannerGroups = Type.Object({ home: BannerGroup, category: BannerGroup, service: BannerGroup });
export type BannerGroups = Static<typeof BannerGroups>;

export const ServiceRow = Type.Object({
  id: Int,
  title: Text,
  ar_title: Text,
  image: Text,
  url: Text,
  ar_url: Text,
  sort_order: Int,
});
export type ServiceRow = Static<typeof ServiceRow>;

export const ServiceList = Type.Object({ picture_base: Text, items: Type.Array(ServiceRow) });
export type ServiceList = Static<typeof ServiceList>;

export const AdRow = Type.Object({ id: Int, code: Text, sort_order: Int });
export type AdRow = Static<typeof AdRow>;

export const AdList = Type.Object({ items: Type.Array(AdRow) });
export type AdList = Static<typeof AdList>;

// States and cities

export const City = Type.Object({ id: Int, state_id: Int, name: Text, ar_name: Text, sort_order: Int });
export type City = Static<typeof City>;

export const State = Type.Object({
  id: Int,
  country_id: Int,
  name: Text,
  ar_name: Text,
  sort_order: Int,
  cities: Type.Array(City),
});
export type State = Static<typeof State>;

export const RegionList = Type.Object({ items: Type.Array(State) });
export type RegionList = Static<typeof RegionList>;

// Reviews

export const ReviewRow = Type.Object({
  id: Int,
  title: Text,
  body: Text,
  rating: Nullable(Int),
  hidden: Type.Boolean(),
  created_at: Text,
  listing: Type.Object({ id: Int, slug: Text, title: Text }),
  user: Type.Object({ name: Text, email: Text }),
});
export type ReviewRow = Static<typeof ReviewRow>;

export const ReviewPage = Type.Object({ total: Int, items: Type.Array(ReviewRow) });
export type ReviewPage = Static<typeof ReviewPage>;

export const ReviewVisibility = Type.Object({ id: Int, hidden: Type.Boolean() });
export type ReviewVisibility = Static<typeof ReviewVisibility>;

// The audit log and the overview

export const AuditEntry = Type.Object({
  id: Int,
  at: Text,
  actor: Text,
  action: Text,
  target: Text,
  /** The particulars, as the change wrote them. */
  detail: Type.Record(Type.String(), Type.Unknown()),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditPage = Type.Object({ total: Int, entries: Type.Array(AuditEntry) });
export type AuditPage = Static<typeof AuditPage>;

export const OperatorRow = Type.Object({ id: Int, email: Text, created_at: Text, has_password: Type.Boolean() });
export type OperatorRow = Static<typeof OperatorRow>;

export const Overview = Type.Object({
  counts: Type.Object({
    pending_listings: Int,
    approved_listings: Int,
    rejected_listings: Int,
    visible_reviews: Int,
    hidden_reviews: Int,
    categories: Int,
  }),
  recent: Type.Array(AuditEntry),
  operators: Type.Array(OperatorRow),
});
export type Overview = Static<typeof Overview>;

// The operator's session

export const SessionReply = Type.Object({ email: Text, csrf_token: Text });
export type SessionReply = Static<typeof SessionReply>;

export const SignedOut = Type.Object({ signed_out: Type.Boolean() });
export type SignedOut = Static<typeof SignedOut>;

/** The operator whose password the link set. */
export const PasswordSet = Type.Object({ email: Text });
export type PasswordSet = Static<typeof PasswordSet>;
