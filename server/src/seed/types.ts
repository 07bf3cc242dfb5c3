// The demo data set as plain records, independent of the database schema.
// demo-data.ts produces it; the loader inserts it. Pictures are file names under storage/<folder>/.
import type { CategoryFields } from '../data/admin-categories.ts';

export interface DemoCity {
  id: number;
  name: string;
  ar_name: string;
}

export interface DemoState {
  id: number;
  name: string;
  ar_name: string;
  cities: DemoCity[];
}

/**
 * A category as the console edits it: `image` a file name under storage/category/ or '', `icon`
 * Font Awesome class names (version 6 or version 4 names) or ''.
 */
export interface DemoCategory extends CategoryFields {
  /** Main categories (is_main) appear on the home grid, in this order. */
  order: number;
  /** Slug of the parent category, for sub-categories. */
  parent?: string;
}

export interface DemoListing {
  slug: string;
  title: string;
  ar_title: string;
  description: string;
  ar_description: string;
  /** Category slugs; the first one is the primary category. */
  categories: string[];
  /** File names under storage/item/ */
  image: string;
  image_tiny: string;
  gallery: string[];
  features: Array<{ name: string; value: string; ar_name: string; ar_value: string }>;
  lat: number;
  lng: number;
  location_str: string;
  ar_location_str: string;
  phone: string;
  social: {
    facebook?: string;
    instagram?: string;
    linkedin?: string;
    twitter?: string;
    whatsapp?: string;
  };
  /** Promoted listings come in the `paid_items` half. */
  paid: boolean;
  featured: boolean;
  state_id: number;
  city_id: number;
  /** Slugs of similar listings, in order. */
  similar: string[];
}

export interface DemoUser {
  name: string;
  email: string;
  about: string;
  /** File name under storage/user/, or '' */
  image: string;
}

export interface DemoReview {
  listing: string;
  /** Index into users. */
  user: number;
  title: string;
  body: string;
  rating: number;
  customer_service_rating?: number;
  quality_rating?: number;
  friendly_rating?: number;
  pricing_rating?: number;
}

export interface DemoService {
  title: string;
  ar_title: string;
  /** File name under storage/service/; the server sends the full address. */
  image: string;
  url: string;
  ar_url: string;
  order: number;
}

export interface DemoData {
  country_id: 396;
  /** Centre of the region, used where no position is known. */
  centre: { lat: number; lng: number };
  states: DemoState[];
  categories: DemoCategory[];
  listings: DemoListing[];
  users: DemoUser[];
  reviews: DemoReview[];
  /** Saved entries: user index and listing slug. */
  saved: Array<{ user: number; listing: string }>;
  banners: {
    /** storage/banner/ - the home slider */
    home: string[];
    /** storage/category/ - the all-categories slider */
    category: string[];
    /** storage/service/ - the services slider */
    service: string[];
  };
  services: DemoService[];
  /** Advertisement snippets (markup), in slot order. */
  ads: string[];
}
