// The server's records as the app reads them. Records are held whole: members not named here
// are carried along untouched, hence the index signatures.

export interface ReplyEnvelope<T> {
  data: T;
  status?: string;
  message?: string;
}

export interface Listing {
  id: number;
  item_slug: string;
  item_title: string;
  ar_item_title: string;
  item_image: string;
  item_image_tiny?: string;
  item_categories_string: string;
  ar_item_categories_string: string;
  item_lat: number;
  item_lng: number;
  item_location_str?: string;
  item_phone?: string;
  item_description?: string;
  ar_item_description?: string;
  item_social_facebook?: string;
  item_social_instagram?: string;
  item_social_linkedin?: string;
  item_social_twitter?: string;
  item_social_whatsapp?: string;
  [member: string]: unknown;
}

export interface Category {
  id: number;
  category_slug: string;
  category_name: string;
  ar_category_name: string;
  category_image: string;
  category_icon: string;
  status: string;
  /** Selection marks added by screens; never sent to the server. */
  isSelected?: boolean;
  isSelected2?: boolean;
  [member: string]: unknown;
}

export interface Profile {
  name?: string;
  email?: string;
  api_token?: string;
  user_image?: string;
  user_about?: string;
  [member: string]: unknown;
}

export interface Review {
  title: string;
  body: string;
  rating: number;
  [member: string]: unknown;
}

export interface GalleryImage {
  item_image_gallery_name: string;
  [member: string]: unknown;
}

export interface ListingFeature {
  custom_field_name: string;
  item_feature_value: string;
  [member: string]: unknown;
}

export interface ListingDetail {
  item: Listing;
  item_path: string;
  gallery: GalleryImage[];
  gallery_path: string;
  item_features: ListingFeature[];
  reviews: Review[];
  similar_items: Listing[];
  is_saved: boolean;
  [member: string]: unknown;
}

export interface Ad {
  advertisement_code: string;
  [member: string]: unknown;
}

export interface AdSlots {
  ads_before_breadcrumb: Ad[];
  [member: string]: unknown;
}

export interface Banner {
  image: string;
  [member: string]: unknown;
}

export interface Service {
  image: string;
  title: string;
  ar_service_title: string;
  url: string;
  ar_url: string;
  [member: string]: unknown;
}

export interface State {
  id: number;
  state_name: string;
  lang_arbic: string;
  [member: string]: unknown;
}

export interface City {
  id: number;
  city_name: string;
  lang_arbic: string;
  [member: string]: unknown;
}

export interface DashboardCounts {
  all_pending_listing: number;
  all_listing: number;
  all_message: number;
  all_comments: number;
  [member: string]: unknown;
}

export interface HomePayload {
  categories: Category[];
  banner: Banner[];
  [member: string]: unknown;
}

export interface HomeSections {
  categories: Category[];
  paid_feature_items: Listing[];
  category_banner: Banner[];
  service_banner: Banner[];
  [member: string]: unknown;
}

export interface CategoryListingPage {
  children_categories: Category[];
  free_items: Listing[];
  paid_items: Listing[];
  [member: string]: unknown;
}

export interface SearchResult {
  paid_items: Listing[];
  free_items: Listing[];
  ads_before_breadcrumb: Ad[];
  [member: string]: unknown;
}

/** The device position; empty until the first fix. */
export interface Coords {
  latitude?: number;
  longitude?: number;
  [member: string]: unknown;
}

// Request bodies.

export interface LoginBody {
  email: string;
  password: string;
  app_id: string;
  login_type: string;
  /** Identity service ID token; sent with social sign-ins only. */
  id_token?: string;
}

export interface SignupBody {
  name: string;
  email: string;
  password: string;
  cpassword: string;
  id_token?: string;
}

export interface ProfileBody {
  name?: string;
  email?: string;
  user_about?: string;
  user_image?: string;
}

export interface ReviewBody {
  item_slug: string;
  customer_service_rating?: number;
  quality_rating?: number;
  friendly_rating?: number;
  pricing_rating?: number;
  rating?: number;
  title?: string;
  body?: string;
}

export interface AddPlaceBody {
  category: number[];
  item_type: string;
  country_id: string;
  item_lat: number | string;
  item_lng: number | string;
  feature_image: string;
  image_gallery: string[];
  item_title?: string;
  item_title_ar?: string;
  state_id?: number;
  city_id?: number;
  item_phone?: string;
}
