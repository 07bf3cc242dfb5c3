// The records of the app's API, as TypeBox schemas: they shape every reply (through Fastify's
// serializer), give the server's mappers their types and the app its models. Each schema and its
// type share one name. Members are listed in the order the server builds them, which is the
// order they go out in.
import { type Static, Type } from 'typebox';

/**
 * Allows an empty string but not null, so a text that is not set has to go out as an empty one.
 */
const Text = Type.String();

/**
 * The app's shape of a listing, not interchangeable with the console's ListingRow: members carry
 * the `item_` prefix and `item_featured` is an integer where the console has a boolean. A new
 * member must be added here before it can reach the app, as the serializer writes only what the
 * schema names.
 */
export const Listing = Type.Object({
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
 * Derived from the schema, so a member added there changes the compile-time type and the reply
 * together.
 */
export type Listing = Static<typeof Listing>;
export const ListingList = Type.Array(Listing);

/**
 * The parent is given by id, not nested. A category without one sends null in
 * `category_parent_id`; the member itself is required.
 */
export const Category = Type.Object({
  id: Type.Integer(),
  category_slug: Text,
  category_name: Text,
  ar_category_name: Text,
  category_image: Text,
  category_icon: Text,
  status: Text,
  category_parent_id: Type.Union([Type.Integer(), Type.Null()]),
});
export type Category = Static<typeof Category>;

/**
 * `api_token` is the one member that may be absent, so a reader must check for it; the others are
 * required, if need be as empty text.
 */
export const Profile = Type.Object({
  name: Text,
  email: Text,
  api_token: Type.Optional(Text),
  user_image: Text,
  user_about: Text,
});
export type Profile = Static<typeof Profile>;

/**
 * A rating not given is left out of the reply, not sent as null. The console's ReviewRow does the
 * opposite: its `rating` is present and may be null.
 */
const Rating = Type.Optional(Type.Integer());
/**
 * Carries the reviewer's name alone, where the console's ReviewRow has the email as well.
 */
export const Review = Type.Object({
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
export type Review = Static<typeof Review>;

/**
 * Each name is wrapped in an object, so a gallery reads `[{ item_image_gallery_name: 'a.jpg' }]`,
 * while the console's is a plain list of names.
 */
export const GalleryImage = Type.Object({ item_image_gallery_name: Text });
export type GalleryImage = Static<typeof GalleryImage>;
export const ListingFeature = Type.Object({ custom_field_name: Text, item_feature_value: Text });
export type ListingFeature = Static<typeof ListingFeature>;

/**
 * One listing with what belongs to it in a single reply. `similar_items` holds plain Listings, not
 * details, so the nesting stops there. `is_saved` is required and has to be false, not absent,
 * when there is nothing saved.
 */
export const ListingDetail = Type.Object({
  item: Listing,
  item_path: Text,
  gallery: Type.Array(GalleryImage),
  gallery_path: Text,
  item_features: Type.Array(ListingFeature),
  reviews: Type.Array(Review),
  similar_items: Type.Array(Listing),
  is_saved: Type.Boolean(),
});
export type ListingDetail = Static<typeof ListingDetail>;

export const Ad = Type.Object({ id: Type.Integer(), advertisement_code: Text });
export type Ad = Static<typeof Ad>;
/**
 * Ads go out without a sort order, as do banners and services, so their position in the array is
 * the only order the app gets.
 */
export const AdSlots = Type.Object({ ads_before_breadcrumb: Type.Array(Ad) });
export type AdSlots = Static<typeof AdSlots>;

export const Banner = Type.Object({ id: Type.Integer(), image: Text });
export type Banner = Static<typeof Banner>;

/**
 * Member names are what goes over the wire, so renaming one here also changes what the app has to
 * read.
 */
export const Service = Type.Object({
  id: Type.Integer(),
  image: Text,
  title: Text,
  ar_service_title: Text,
  url: Text,
  ar_url: Text,
});
export type Service = Static<typeof Service>;
export const ServiceList = Type.Array(Service);

export const State = Type.Object({
  id: Type.Integer(),
  country_id: Type.Integer(),
  state_name: Text,
  lang_arbic: Text,
});
export type State = Static<typeof State>;
export const StateList = Type.Array(State);

/**
 * Stands apart from its state, unlike in the console's State, which nests its cities; the app
 * joins the two by `state_id`.
 */
export const City = Type.Object({
  id: Type.Integer(),
  state_id: Type.Integer(),
  city_name: Text,
  lang_arbic: Text,
});
export type City = Static<typeof City>;
export const CityList = Type.Array(City);

export const DashboardCounts = Type.Object({
  all_pending_listing: Type.Integer(),
  all_listing: Type.Integer(),
  all_message: Type.Integer(),
  all_comments: Type.Integer(),
});
export type DashboardCounts = Static<typeof DashboardCounts>;

export const HomePayload = Type.Object({
  categories: Type.Array(Category),
  banner: Type.Array(Banner),
});
export type HomePayload = Static<typeof HomePayload>;

/**
 * Splits the banners by slider, where HomePayload has a single `banner` list.
 */
export const HomeSections = Type.Object({
  categories: Type.Array(Category),
  paid_feature_items: Type.Array(Listing),
  category_banner: Type.Array(Banner),
  service_banner: Type.Array(Banner),
});
export type HomeSections = Static<typeof HomeSections>;

/**
 * `category` must be a full record, so this shape cannot answer for a category that does not
 * exist; the three lists may be empty.
 */
export const CategoryListingPage = Type.Object({
  category: Category,
  children_categories: Type.Array(Category),
  free_items: Type.Array(Listing),
  paid_items: Type.Array(Listing),
});
export type CategoryListingPage = Static<typeof CategoryListingPage>;

/**
 * Listing has no paid member, so the list an item stands in is the only sign of whether it is
 * paid. Merging the two would lose that.
 */
export const SearchResult = Type.Object({
  paid_items: Type.Array(Listing),
  free_items: Type.Array(Listing),
  ads_before_breadcrumb: Type.Array(Ad),
});
export type SearchResult = Static<typeof SearchResult>;

// Replies of the signed-in writes.

export const SavedState = Type.Object({ item_slug: Text, is_saved: Type.Boolean() });
export type SavedState = Static<typeof SavedState>;

/**
 * `status` is open text here, not the console's ListingStatus, so the compiler checks no
 * particular values.
 */
export const ProposedPlace = Type.Object({ item_slug: Text, status: Text });
export type ProposedPlace = Static<typeof ProposedPlace>;

export const AccountDeleted = Type.Object({ deleted: Type.Boolean() });
export type AccountDeleted = Static<typeof AccountDeleted>;
/** A profile update's reply; `message` says where a new address's confirmation link went. */
export const ProfileUpdated = Type.Object({ data: Profile, message: Type.Optional(Text) });
export type ProfileUpdated = Static<typeof ProfileUpdated>;
export const LoggedOut = Type.Object({ signed_out: Type.Boolean() });
export type LoggedOut = Static<typeof LoggedOut>;

/** A stored review comes with a status and a message, which the app compares exactly. */
export const ReviewStored = Type.Object({ status: Text, message: Text, data: Review });
/**
 * Holds its own `data`, as ProfileUpdated and ResetRequested do. Passing one of these through
 * Envelope would nest it, giving `{ data: { status, message, data } }`.
 */
export type ReviewStored = Static<typeof ReviewStored>;

/** The same reply whether or not the address has an account. */
export const ResetRequested = Type.Object({
  data: Type.Object({ requested: Type.Boolean() }),
  message: Text,
});
export type ResetRequested = Static<typeof ResetRequested>;
