// The console API's records, as the server sends them.

export type ListingStatus = 'pending' | 'approved' | 'rejected';

/**
 * A row lacks the description, gallery and features that formOf needs, so it can't stand in for an
 * AdminListing; ListingEditor.read fetches the full record by id.
 */
export interface ListingRow {
  id: number;
  slug: string;
  title: string;
  ar_title: string;
  image: string;
  status: ListingStatus;
  paid: boolean;
  featured: boolean;
  lat: number;
  lng: number;
  categories_string: string;
  ar_categories_string: string;
  created_at: string;
  review_note: string;
  reviewed_at: string | null;
  reviewed_by: string | null;
  user: { name: string; email: string } | null;
}

export interface ListingPage {
  total: number;
  items: ListingRow[];
  /**
   * pictureSrc joins a base and the encoded file name without adding a slash, so the base must end
   * in one: '/storage/item/' and 'ab12.jpg' give '/storage/item/ab12.jpg'.
   */
  picture_base: string;
}

export interface Feature {
  name: string;
  value: string;
}

export interface AdminListing {
  id: number;
  slug: string;
  title: string;
  ar_title: string;
  description: string;
  ar_description: string;
  image: string;
  image_tiny: string;
  /**
   * A number here, though the form allows null; changesOf skips a null position, so emptying it in
   * the form leaves the stored one unchanged.
   */
  lat: number;
  lng: number;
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
  /**
   * Marked as kept in MEMBERS, so formOf doesn't copy it and changesOf never sends it.
   */
  country_id: number | null;
  state_id: number | null;
  city_id: number | null;
  categories: number[];
  gallery: string[];
  features: Feature[];
  similar: number[];
  /**
   * The form edits these rather than the ids in similar: ['a', 'b'] is held as 'a, b' and split
   * again when the body is built.
   */
  similar_slugs: string[];
  user: { id: number; name: string; email: string } | null;
  created_at: string;
  review_note: string;
  reviewed_at: string | null;
  reviewed_by: string | null;
  categories_string: string;
  ar_categories_string: string;
  picture_base: string;
}

export interface AdminCategory {
  id: number;
  slug: string;
  name: string;
  /**
   * May be empty; ListingEditor.categoryName then falls back to name.
   */
  ar_name: string;
  image: string;
  icon: string;
  status: string;
  is_main: boolean;
  sort_order: number;
  parent_id: number | null;
  listings: number;
}

export interface CategoryList {
  items: AdminCategory[];
  picture_base: string;
}

export type BannerKind = 'home' | 'category' | 'service';

export interface BannerGroup {
  picture_base: string;
  items: Array<{ id: number; image: string; sort_order: number }>;
}

/**
 * A kind added to BannerKind makes an object built as this type fail to compile until it has a
 * group for that kind.
 */
export type BannerGroups = Record<BannerKind, BannerGroup>;

export interface ServiceRow {
  id: number;
  title: string;
  ar_title: string;
  image: string;
  url: string;
  ar_url: string;
  sort_order: number;
}

export interface AdRow {
  id: number;
  code: string;
  sort_order: number;
}

export interface City {
  id: number;
  state_id: number;
  name: string;
  ar_name: string;
  sort_order: number;
}

export interface State {
  id: number;
  country_id: number;
  name: string;
  ar_name: string;
  sort_order: number;
  /**
   * ListingEditor reads only /regions for its places, so the city choices come nested in their
   * states.
   */
  cities: City[];
}

export interface ReviewRow {
  id: number;
  title: string;
  body: string;
  /**
   * Null counts as 0 in arithmetic, so unrated reviews must be left out before averaging.
   */
  rating: number | null;
  hidden: boolean;
  created_at: string;
  listing: { id: number; slug: string; title: string };
  user: { name: string; email: string };
}

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: Record<string, unknown>;
}

export interface Overview {
  counts: {
    pending_listings: number;
    approved_listings: number;
    rejected_listings: number;
    visible_reviews: number;
    hidden_reviews: number;
    categories: number;
  };
  recent: AuditEntry[];
  operators: Array<{ id: number; email: string; created_at: string; has_password: boolean }>;
}
