// Whole records for tests: every member the server sends, with empty values, so that a test names
// only the members it is about.
import type { AdSlots, Category, CategoryListingPage, Listing, Profile, Review } from '../models/records';

/**
 * `over` is spread last, so a member given there replaces its default: testListing({ id: 7 })
 * changes the id and leaves the rest as written here. A member passed as undefined replaces its
 * default too.
 */
export function testListing(over: Partial<Listing> = {}): Listing {
  return {
    id: 1,
    item_slug: '',
    item_title: '',
    ar_item_title: '',
    item_description: '',
    ar_item_description: '',
    item_image: '',
    item_image_tiny: '',
    item_categories_string: '',
    ar_item_categories_string: '',
    item_lat: 0,
    item_lng: 0,
    item_location_str: '',
    item_phone: '',
    item_social_facebook: '',
    item_social_instagram: '',
    item_social_linkedin: '',
    item_social_twitter: '',
    item_social_whatsapp: '',
    item_featured: 0,
    ...over,
  };
}

/**
 * The defaults make a category that is 'On' and has no parent, so a test about a subcategory must
 * pass `category_parent_id` itself.
 */
export function testCategory(over: Partial<Category> = {}): Category {
  return {
    id: 1,
    category_slug: '',
    category_name: '',
    ar_category_name: '',
    category_image: '',
    category_icon: '',
    status: 'On',
    category_parent_id: null,
    ...over,
  };
}

/**
 * The spread is shallow: a `category` given here replaces the whole default one, so build it with
 * testCategory. The category and lists are made anew on each call.
 */
export function testCategoryPage(over: Partial<CategoryListingPage> = {}): CategoryListingPage {
  return { category: testCategory(), children_categories: [], free_items: [], paid_items: [], ...over };
}

export function testReview(over: Partial<Review> = {}): Review {
  return { id: 1, title: '', body: '', user_name: '', created_at: '', ...over };
}

export function testProfile(over: Partial<Profile> = {}): Profile {
  return { name: '', email: '', user_image: '', user_about: '', ...over };
}

/** The ad slots with one snippet per code, in order. */
export function testAds(...codes: string[]): AdSlots {
  // Ids follow position from 1: testAds('a', 'b') gives ids 1 and 2, and testAds() an empty slot.
  return { ads_before_breadcrumb: codes.map((advertisement_code, i) => ({ id: i + 1, advertisement_code })) };
}
