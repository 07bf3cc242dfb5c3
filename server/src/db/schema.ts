// Table types for Kysely, every table the server reads and writes; Generated marks columns with a
// default (optional when inserting). Flags are stored as 0/1 integers and times as ISO texts so
// that the same rows read back alike from SQLite and PostgreSQL.
import type { Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';

export interface MetaTable {
  key: string;
  value: string;
}

export interface StatesTable {
  id: Generated<number>;
  country_id: number;
  name: string;
  ar_name: string;
  sort_order: number;
}

export interface CitiesTable {
  id: Generated<number>;
  state_id: number;
  name: string;
  ar_name: string;
  sort_order: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  slug: string;
  name: string;
  ar_name: string;
  image: string;
  icon: string;
  status: string;
  is_main: number;
  sort_order: number;
  parent_id: number | null;
}

export type ListingStatus = 'approved' | 'pending' | 'rejected';

export interface ListingsTable {
  id: Generated<number>;
  slug: string;
  title: string;
  ar_title: string;
  description: Generated<string>;
  ar_description: Generated<string>;
  image: string;
  image_tiny: Generated<string>;
  lat: number;
  lng: number;
  location_str: Generated<string>;
  /** The place line in Arabic; empty means the English one is shown. */
  ar_location_str: Generated<string>;
  phone: Generated<string>;
  social_facebook: Generated<string>;
  social_instagram: Generated<string>;
  social_linkedin: Generated<string>;
  social_twitter: Generated<string>;
  social_whatsapp: Generated<string>;
  paid: Generated<number>;
  featured: Generated<number>;
  status: Generated<ListingStatus>;
  item_type: Generated<string>;
  country_id: number | null;
  state_id: number | null;
  city_id: number | null;
  /** Who proposed it; null for listings published by the operators. */
  user_id: number | null;
  primary_category_id: number | null;
  /** Category labels, kept in step with listing_categories by domain/listings.ts. */
  categories_string: string;
  ar_categories_string: string;
  /** Normalised words of titles, categories and descriptions, indexed for search. */
  search_text: string;
  created_at: string;
  /** Why an operator rejected the proposal; empty otherwise. */
  review_note: Generated<string>;
  /** When and by whom the proposal was approved or rejected. */
  reviewed_at: Generated<string | null>;
  reviewed_by: Generated<string | null>;
}

/** One row per listing and category; position, half and status copied for the nearest-first index. */
export interface ListingCategoriesTable {
  category_id: number;
  listing_id: number;
  approved: number;
  paid: number;
  lat: number;
  lng: number;
  /** latitudeBand(lat) (data/listings.ts). */
  band: number;
}

export interface ListingGalleryTable {
  id: Generated<number>;
  listing_id: number;
  file: string;
  sort_order: number;
}

export interface ListingFeaturesTable {
  id: Generated<number>;
  listing_id: number;
  name: string;
  value: string;
  /** Arabic name and value; an empty one falls back to the English. */
  ar_name: Generated<string>;
  ar_value: Generated<string>;
  sort_order: number;
}

export interface ListingSimilarTable {
  listing_id: number;
  similar_id: number;
  sort_order: number;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  /** Lower-cased e-mail, unique. */
  email_key: string;
  /** scrypt record; null means no password sign-in (demo reviewers, social accounts). */
  password_hash: string | null;
  /** Identity-service user id of an account created by a social sign-up. */
  social_uid: string | null;
  about: string;
  image: string;
  created_at: string;
}

export interface ApiTokensTable {
  /** SHA-256 of the token, hex. The token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Last request signed with it (kept to within an hour); null only for rows from before. */
  last_used_at: string | null;
}

/** A change of e-mail address waiting for its one-time link to be followed. */
export interface EmailChangesTable {
  /** SHA-256 of the link's token, hex. */
  token_hash: string;
  user_id: number;
  new_email: string;
  /** Token hash of the session that asked for the change. */
  requested_by: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface ReviewsTable {
  id: Generated<number>;
  listing_id: number;
  user_id: number;
  title: string | null;
  body: string | null;
  rating: number | null;
  customer_service_rating: number | null;
  quality_rating: number | null;
  friendly_rating: number | null;
  pricing_rating: number | null;
  created_at: string;
  /** 1: hidden by an operator, left out of every public list. */
  hidden: Generated<number>;
}

export interface SavedTable {
  id: Generated<number>;
  user_id: number;
  listing_id: number;
  created_at: string;
}

export type BannerKind = 'home' | 'category' | 'service';

export interface BannersTable {
  id: Generated<number>;
  kind: BannerKind;
  image: string;
  sort_order: number;
}

export interface ServicesTable {
  id: Generated<number>;
  title: string;
  ar_title: string;
  image: string;
  url: string;
  ar_url: string;
  sort_order: number;
}

export interface AdsTable {
  id: Generated<number>;
  code: string;
  sort_order: number;
}

export interface PasswordResetsTable {
  /** SHA-256 of the link's token, hex. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  /** Set when the link was used; a used link never works again. */
  used_at: string | null;
}

/** Operators are not app users: they live in their own table and sign in with a session cookie. */
export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  /** Lower-cased e-mail, unique. */
  email_key: string;
  /** scrypt record; null until the operator opened the set-password link. */
  password_hash: string | null;
  created_at: string;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  operator_id: number;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
}

/** One-time set-password links of operators. */
export interface OperatorLinksTable {
  /** SHA-256 of the link's token, hex. */
  token_hash: string;
  operator_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** The operator's e-mail (kept after the operator is removed), or the command that acted. */
  actor: string;
  operator_id: number | null;
  action: string;
  /** What was changed, e.g. "listing 12". */
  target: string;
  /** Short JSON with the particulars (titles, a rejection reason); never pictures or secrets. */
  detail: string;
}

/** A rate limit's count for one key (route and caller) in the current window. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** When the window ends, ms since the epoch. */
  reset_at: number;
}

/** Counters every process and instance reads: `replies` moves on with every write. */
export interface SharedVersionsTable {
  name: string;
  version: number;
}

/** Stored pictures when PICTURE_STORE=database. */
export interface PicturesTable {
  folder: string;
  name: string;
  body: Buffer;
  etag: string;
  created_at: string;
}

/** PostgreSQL only: each search word's sorted ids of one half's public listings, a range of ids a row, kept up by triggers. */
export interface SearchListsTable {
  paid: number;
  word: string;
  block: number;
  /** PostgreSQL: the range's ids, ascending. SQLite: two bytes an id (db/search-indexes.ts). */
  ids: number[] | Uint8Array;
}

export interface Database {
  meta: MetaTable;
  states: StatesTable;
  cities: CitiesTable;
  categories: CategoriesTable;
  listings: ListingsTable;
  listing_categories: ListingCategoriesTable;
  listing_gallery: ListingGalleryTable;
  listing_features: ListingFeaturesTable;
  listing_similar: ListingSimilarTable;
  users: UsersTable;
  api_tokens: ApiTokensTable;
  reviews: ReviewsTable;
  saved: SavedTable;
  banners: BannersTable;
  services: ServicesTable;
  ads: AdsTable;
  password_resets: PasswordResetsTable;
  email_changes: EmailChangesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_links: OperatorLinksTable;
  audit_log: AuditLogTable;
  rate_limits: RateLimitsTable;
  shared_versions: SharedVersionsTable;
  pictures: PicturesTable;
  search_lists: SearchListsTable;
}

export type Db = Kysely<Database>;
/** A database handle or an open transaction; repositories accept either. */
export type Executor = Kysely<Database> | Transaction<Database>;

export type ListingRow = Selectable<ListingsTable>;
export type NewListing = Insertable<ListingsTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type UserRow = Selectable<UsersTable>;
export type ReviewRow = Selectable<ReviewsTable>;
