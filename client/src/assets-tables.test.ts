import ar from './assets/language/ar.json';
import en from './assets/language/en.json';

type Table = Record<string, unknown>;

// Every key the screens and the code look up, in the order the tables keep them.
const KEYS = [
  'view_all',
  'featured_listings',
  'guest',
  'search',
  'categories',
  'finding_nearest_points',
  'login_to_your_account',
  'create_account',
  'signup',
  'name',
  'email',
  'password',
  'conform_password',
  'create',
  'already_have_an_account?login',
  'login',
  'create_an_account',
  'enter_your_registered_email',
  'send_reset_link',
  'forgot_password?',
  'home',
  'map',
  'account',
  'edit_profile',
  'delete_acccount',
  'dashboard',
  'change_language',
  'logout',
  'logout?',
  'do_you_really_want_to_logout?',
  'cancel',
  'ok',
  'select_language',
  'change',
  'arabic',
  'english',
  'atm',
  'open',
  'closed',
  'al_qamar',
  'features',
  'price_range',
  'get_direction',
  'reviews',
  'write_reviews',
  'you_need_to_login!',
  'registration_successful!',
  'no_reviews_yet!',
  'similar',
  'qr_code',
  'save',
  'share',
  'customer_service',
  'quality',
  'friendly',
  'pricing',
  'overall_experience',
  'title',
  'details',
  'submit',
  'listings',
  'gallery',
  'burgers',
  'cafes',
  'pizza',
  'seafood',
  'no_data_available!',
  'no_listings_available!',
  'about',
  'john',
  'john@example.com',
  'Write something about your self..',
  'saved',
  'share_words',
  'about_us',
  'add_place',
  'no_favorites_added_yet!',
  'event',
  'offer',
  'place',
  'service',
  'signin',
  'add_location',
  'events',
  'hotels',
  'rent_flats',
  'transport',
  'car_for_rent',
  'furniture',
  'trips',
  'titleEng',
  'titleArabic',
  'state',
  'city',
  'staff',
  'name_is_required',
  'email_is_required',
  'password_should_be_min_6_chars_long',
  'password_is_required',
  'email_is_not_valid',
  'location_permission',
  'category',
  'select',
  'phone',
  'select_location',
  'feature_image',
  'gallery_image',
  'please_wait',
  'listing_submitted',
  'success_review',
  'post_review_on_item',
  'zelvora',
  'zelvora_team',
  'about_msg',
  'profile_updated',
  'delete_profile_msg',
  'are_you_sure?',
  'verify',
  'password_not_match',
  'need_login_tosave',
  'really?',
  'stay',
  'exit',
  'close_app',
  'connection_stored',
  'no_connection',
];

// English wording the screens show verbatim.
const ENGLISH_TEXTS: [string, string][] = [
  ['view_all', 'All'],
  ['featured_listings', 'Featured listings'],
  ['search', 'Search'],
  ['categories', 'Categories'],
  ['login_to_your_account', 'Login to your Account'],
  ['create_account', 'Create Account'],
  ['signup', 'SIGNUP'],
  ['name', 'Name'],
  ['email', 'Email'],
  ['password', 'Password'],
  ['conform_password', 'Conform Password'],
  ['create', 'Create'],
  ['already_have_an_account?login', 'Already have an Account? Login'],
  ['login', 'Login'],
  ['create_an_account', 'Create an Account'],
  ['enter_your_registered_email', 'Enter your Registered Email'],
  ['send_reset_link', 'Send reset Link'],
  ['forgot_password?', 'Forgot Password'],
  ['home', 'Home'],
  ['map', 'Map'],
  ['account', 'Account'],
  ['edit_profile', 'Edit Profile'],
  ['delete_acccount', 'Delete Account'],
  ['change_language', 'Language'],
  ['logout', 'Logout'],
  ['logout?', 'Logout?'],
  ['do_you_really_want_to_logout?', 'Do you really want to logout'],
  ['cancel', 'Cancel'],
  ['ok', 'Ok'],
  ['select_language', 'Select Language'],
  ['features', 'Features'],
  ['get_direction', 'Get Direction'],
  ['reviews', 'Reviews'],
  ['write_reviews', 'Write Reviews'],
  ['you_need_to_login!', 'You need to login!'],
  ['registration_successful!', 'Registration successful!'],
  ['no_reviews_yet!', 'No Reviews Yet!'],
  ['similar', 'Similar'],
  ['save', 'Save'],
  ['quality', 'Quality'],
  ['pricing', 'Pricing'],
  ['overall_experience', 'Overall Experience'],
  ['title', 'Title'],
  ['details', 'Details'],
  ['submit', 'Submit'],
  ['listings', 'Listings'],
  ['no_data_available!', 'No data available!'],
  ['about', 'About'],
  ['john', 'John'],
  ['Write something about your self..', 'Write something about your self..'],
  ['saved', 'Saved'],
  ['about_us', 'About us'],
  ['add_place', 'Add place'],
  ['no_favorites_added_yet!', 'No favorites added yet!'],
  ['event', 'Event'],
  ['offer', 'Offer'],
  ['place', 'Places'],
  ['service', 'Services'],
  ['signin', 'Signin'],
  ['add_location', 'Add Location'],
  ['titleEng', 'Title in English'],
  ['titleArabic', 'Title in Arabic'],
  ['state', 'State'],
  ['city', 'City'],
  ['staff', 'Staff'],
  ['name_is_required', 'Name is required'],
  ['email_is_required', 'Email is required'],
  ['password_should_be_min_6_chars_long', 'Password should be min 6 chars long'],
  ['password_is_required', 'Password is required'],
  ['email_is_not_valid', 'Email is not valid.'],
  ['location_permission', 'Please provide location permission to use this feature'],
  ['category', 'Category'],
  ['select', 'Select'],
  ['phone', 'Phone'],
  ['select_location', 'Select Location'],
  ['feature_image', 'Feature image'],
  ['gallery_image', 'Gallery images'],
  ['please_wait', 'Please wait..'],
  ['listing_submitted', 'Listing submitted successfully!'],
  ['success_review', 'Successfully review.'],
  ['post_review_on_item', 'Already post review on this item'],
  ['zelvora', 'Zelvora'],
  ['zelvora_team', 'Zelvora Team'],
  ['profile_updated', 'Profile updated.'],
  ['delete_profile_msg', 'this will delete you profile and all the listings added by you!'],
  ['are_you_sure?', 'Are you sure?'],
  ['password_not_match', 'Password and confirm password not match!'],
  ['really?', 'Really?'],
  ['exit', 'Exit'],
  ['close_app', 'Do you want to close the app?'],
  ['connection_stored', 'Internet connection restored'],
  ['no_connection', 'No internet connection'],
];

// Values that read the same in both tables.
const SAME_IN_BOTH: Record<string, string> = {
  arabic: 'العربية',
  english: 'English',
  'john@example.com': 'john@example.com',
};

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

const tables: [string, Table][] = [
  ['en', en],
  ['ar', ar],
];

describe('translation tables', () => {
  it('fixture lists 126 distinct keys', () => {
    expect(KEYS.length).toBe(126);
    expect(new Set(KEYS).size).toBe(126);
  });

  it.each(tables)('%s holds exactly the keys, in order', (_lang, table) => {
    expect(Object.keys(table)).toEqual(KEYS);
  });

  it.each(tables)('%s has a non-empty text for every key', (_lang, table) => {
    const bad = Object.entries(table)
      .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
      .map(([k]) => k);
    expect(bad, 'keys with empty or non-text values').toEqual([]);
  });

  it.each(tables)('%s keeps no stray whitespace at either end', (_lang, table) => {
    const bad = Object.entries(table)
      .filter(([, v]) => typeof v === 'string' && v !== v.trim())
      .map(([k]) => k);
    expect(bad).toEqual([]);
  });

  it('English texts match the wording the screens show', () => {
    const table = en as Table;
    for (const [key, text] of ENGLISH_TEXTS) {
      expect(table[key], `en.json "${key}"`).toBe(text);
    }
  });

  it('the language names and the sample address read the same in both tables', () => {
    for (const [key, text] of Object.entries(SAME_IN_BOTH)) {
      expect((en as Table)[key], `en.json "${key}"`).toBe(text);
      expect((ar as Table)[key], `ar.json "${key}"`).toBe(text);
    }
  });

  it('every other Arabic text is written in Arabic script', () => {
    const notArabic = Object.entries(ar as Table)
      .filter(([k]) => !(k in SAME_IN_BOTH))
      .filter(([, v]) => typeof v !== 'string' || !ARABIC_SCRIPT.test(v))
      .map(([k]) => k);
    expect(notArabic, 'Arabic values without Arabic letters').toEqual([]);
  });

  it('no English text was left in Arabic script by mistake', () => {
    const arabicInEnglish = Object.entries(en as Table)
      .filter(([k]) => k !== 'arabic')
      .filter(([, v]) => typeof v === 'string' && ARABIC_SCRIPT.test(v))
      .map(([k]) => k);
    expect(arabicInEnglish).toEqual([]);
  });

  it('the about text is a real paragraph in both languages', () => {
    for (const [lang, table] of tables) {
      const words = String(table['about_msg']).split(/\s+/).length;
      expect(words, `${lang} about_msg word count`).toBeGreaterThan(25);
    }
  });
});
