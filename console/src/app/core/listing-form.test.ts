/*
 * Checks how an edited form becomes a request body. The table cases take a stored listing, turn it
 * into a form with formOf, lay an edit over it and compare what changesOf returns with the members
 * expected to be sent. Further tests cover a new listing, which has no stored values to differ
 * from, and slug text holding only separators.
 */
import { type ListingForm, changesOf, formOf, similarSlugs } from './listing-form';
import type { AdminListing } from './models';

/**
 * Starts from the blank form so that members a test doesn't set still have values. The cast is
 * needed because a form holds similar as text, which the array below replaces. The overrides are
 * spread last, so they win over both.
 */
function stored(over: Partial<AdminListing> = {}): AdminListing {
  return {
    ...(formOf(null) as unknown as AdminListing),
    id: 7,
    slug: 'pearl-house',
    title: 'Pearl House',
    ar_title: 'بيت اللؤلؤ',
    image: 'a.jpg',
    image_tiny: 'a-tiny.jpg',
    lat: 25.3,
    lng: 51.5,
    status: 'pending',
    state_id: 1,
    city_id: 12,
    categories: [2, 5],
    gallery: ['g1.jpg', 'g2.jpg'],
    features: [{ name: 'Seats', value: '40', ar_name: 'المقاعد', ar_value: '' }],
    similar: [3],
    similar_slugs: ['near-grill'],
    country_id: 396,
    user: null,
    created_at: '',
    review_note: '',
    reviewed_at: null,
    reviewed_by: null,
    categories_string: '',
    ar_categories_string: '',
    picture_base: '/storage/item/',
    ...over,
  };
}

describe('changesOf', () => {
  // Edits of a stored listing's form, and the members they send.
  it.each<[string, Partial<ListingForm>, Record<string, unknown>]>([
    ['sends nothing for an untouched stored listing', {}, {}],
    [
      'sends only what was edited, trimmed',
      { title: '  Pearl Diving House ', gallery: ['g2.jpg', 'g1.jpg'], categories: [5, 2] },
      { title: 'Pearl Diving House', gallery: ['g2.jpg', 'g1.jpg'], categories: [5, 2] },
    ],
    [
      'drops empty feature rows and reads similar slugs however they are separated',
      {
        features: [
          { name: ' Seats ', value: '40 ', ar_name: 'المقاعد ', ar_value: '' },
          { name: '', value: ' ', ar_name: ' ', ar_value: '' },
        ],
        similar: 'near-grill,  Far-Diner mid-bistro,',
      },
      { similar: ['near-grill', 'far-diner', 'mid-bistro'] },
    ],
    [
      'sends the features whole when only an Arabic text of one changed, and keeps a row with Arabic only',
      {
        features: [
          { name: 'Seats', value: '40', ar_name: 'المقاعد', ar_value: ' ٤٠ ' },
          { name: '', value: '', ar_name: 'الإطلالة', ar_value: 'البحر' },
        ],
      },
      {
        features: [
          { name: 'Seats', value: '40', ar_name: 'المقاعد', ar_value: '٤٠' },
          { name: '', value: '', ar_name: 'الإطلالة', ar_value: 'البحر' },
        ],
      },
    ],
    ['sends an edited Arabic address line alone', { ar_location_str: ' المرسى، مرسى زهرة ' }, { ar_location_str: 'المرسى، مرسى زهرة' }],
    ['sends a new picture as its data URL', { image: 'data:image/png;base64,AAAA' }, { image: 'data:image/png;base64,AAAA' }],
    ['sends a removed picture as empty', { image: '' }, { image: '' }],
  ])('%s', (_what, edit, sent) => {
    // The edit touches only the form, so l stays the baseline. In the feature case ' Seats ' and
    // '40 ' trim back to the stored 'Seats' and '40', so features are left out; moving categories
    // from [2, 5] to [5, 2] is a change because lists are compared in order.
    const l = stored();
    expect(changesOf({ ...formOf(l), ...edit }, l)).toEqual(sent);
  });

  it('reads no similar slug from separators alone', () => {
    // Splitting ' , ' yields two empty strings, which the filter removes.
    expect(similarSlugs(' , ')).toEqual([]);
  });

  it('for a new listing sends every member but an empty slug and an unset position', () => {
    const body = changesOf({ ...formOf(null), title: 'Sandy Bay', categories: [1] }, null);
    expect(body).not.toHaveProperty('slug');
    expect(body).not.toHaveProperty('lat');
    expect(body).toMatchObject({ title: 'Sandy Bay', categories: [1], status: 'approved', paid: false, gallery: [], image: '' });
    // A null position is skipped, but 25.1 and 51.2 go out once set, as does a slug that isn't
    // blank.
    const placed = changesOf({ ...formOf(null), title: 'Sandy Bay', lat: 25.1, lng: 51.2, slug: 'sandy' }, null);
    expect(placed).toMatchObject({ lat: 25.1, lng: 51.2, slug: 'sandy' });
  });
});
