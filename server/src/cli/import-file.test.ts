// The import command: both file formats, one reason per refused row, nothing loaded twice.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call, forEachEngine } from '../test/harness.ts';
import { importFile, ImportFileError, readImportFile } from './import-file.ts';
import { runImportCommand } from './import.ts';

let dir: string;
beforeAll(async () => {
  // The import files are written straight into this folder, so "pics/a.jpg" in a row resolves to
  // the picture made below.
  dir = await mkdtemp(join(tmpdir(), 'zelvora-import-'));
  await mkdir(join(dir, 'pics'));
  // A real image of 60 by 40 pixels, since accepted pictures must be decodable.
  await sharp({ create: { width: 60, height: 40, channels: 3, background: '#0e7c86' } })
    .jpeg()
    .toFile(join(dir, 'pics', 'a.jpg'));
  // Has a picture's extension but holds plain text, so its refusal has to come from reading the
  // content and not from the name.
  await writeFile(join(dir, 'pics', 'not-a-picture.jpg'), 'hello');
  await writeFile(join(dir, 'secret.txt'), 'outside');
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The positions matter: the expected reasons are keyed by places such as "listings[4]", so a new
 * entry belongs at the end of its list or the keys after it shift. Apart from the rows meant to
 * load and the two slugs already in the fixture data, each entry carries one mistake.
 */
const JSON_FILE = {
  categories: [
    // The child comes first: parents load before children whatever the order.
    { slug: 'tide-pools', name: 'Tide pools', ar_name: 'برك المد', parent: 'coastal', icon: 'fa-solid fa-water' },
    { slug: 'coastal', name: 'Coastal walks', ar_name: 'ممرات ساحلية', status: 'On', is_main: true, image: 'pics/a.jpg' },
    { slug: 'restaurants', name: 'Restaurants again' },
    { slug: 'orphan', name: 'Orphan', parent: 'nowhere' },
    { slug: 'Bad Slug', name: 'Bad' },
    { slug: 'no-name' },
  ],
  listings: [
    {
      slug: 'rock-pool-trail',
      title: 'Rock Pool Trail',
      ar_title: 'درب البرك الصخرية',
      categories: ['tide-pools', 'parks'],
      lat: 25.31,
      lng: 51.52,
      state: 'North',
      city: 'Oasis',
      paid: true,
      image: 'pics/a.jpg',
      gallery: ['pics/a.jpg'],
      features: [
        { name: 'Length', value: '2 km', ar_name: 'الطول', ar_value: '2 كم' },
        { name: 'Dogs', value: 'On a lead' },
      ],
      location: 'End of the Corniche',
      ar_location: 'نهاية الكورنيش',
    },
    { slug: 'near-grill', title: 'Already in the seed', categories: ['restaurants'], lat: 1, lng: 1 },
    { slug: 'no-position', title: 'No position', categories: ['parks'] },
    { slug: 'bad-category', title: 'Bad category', categories: ['nope'], lat: 1, lng: 1 },
    { slug: 'bad-city', title: 'Bad city', categories: ['parks'], lat: 1, lng: 1, state: 'North', city: 'Dunes' },
    { slug: 'outside-picture', title: 'Outside picture', categories: ['parks'], lat: 1, lng: 1, image: '../secret.txt' },
    { slug: 'web-picture', title: 'Web picture', categories: ['parks'], lat: 1, lng: 1, image: 'https://example.com/a.jpg' },
    { slug: 'fake-picture', title: 'Fake picture', categories: ['parks'], lat: 1, lng: 1, image: 'pics/not-a-picture.jpg' },
    { slug: 'script-link', title: 'Script link', categories: ['parks'], lat: 1, lng: 1, facebook: 'javascript:alert(1)' },
    { slug: 'rock-pool-trail', title: 'Twice', categories: ['parks'], lat: 1, lng: 1 },
    'not an object',
  ],
};

const CSV_FILE = [
  'record,slug,name,title,ar_title,categories,lat,lng,features,state,city,paid,image,ar_features,ar_location',
  'listing,cove-cafe,,Cove Cafe,مقهى الخليج,cafes|restaurants,25.3,51.6,"Seats=20|View=Sea, west",South,Dunes,yes,pics/a.jpg,المقاعد=20,شاطئ الكثبان',
  'category,dune-walks,Dune walks,,,,,,,,,,,,',
  'listing,dune-walk-one,,Dune Walk One,,dune-walks,25.1,51.4,,,,no,,,',
  'listing,bad-flag,,Bad flag,,parks,25.1,51.4,,,,maybe,,,',
  'listng,typo,,Typo,,parks,1,1,,,,,,,',
  'listing,more-arabic,,More Arabic,,parks,25.1,51.4,Seats=2,,,no,,المقاعد=2|الإطلالة=البحر,',
].join('\n');

forEachEngine('import', (use) => {
  // A function, so that use() is asked while a test runs and not while the suite is being defined.
  // The limits are 1,048,576 bytes for a picture and 800 for maxSide.
  const opts = () => ({ storageDir: use().settings.storageDir, pictures: { maxBytes: 1024 * 1024, maxSide: 800 } });

  it('loads a JSON file, reports every refused row with its reason, and loads nothing twice', async () => {
    const file = join(dir, 'data.json');
    await writeFile(file, JSON.stringify(JSON_FILE));
    const db = use().app.ctx.db;
    const first = await importFile(db, file, opts());
    // The order shows the rounds of the import: tide-pools comes first in the file but waits for
    // its parent, so coastal is loaded before it.
    expect(first.loaded).toEqual({ categories: ['coastal', 'tide-pools'], listings: ['rock-pool-trail'] });
    // Both slugs exist in the fixture data already. A stored slug is a skip and not a refusal.
    expect(first.skipped).toEqual([
      { where: 'categories[2]', slug: 'restaurants' },
      { where: 'listings[1]', slug: 'near-grill' },
    ]);
    // Keyed by place and not by slug, because one slug may stand in two rows and the entry that is
    // not an object has no slug.
    const reasons = Object.fromEntries(first.rejected.map((r) => [r.where, r.reason]));
    // Compares the whole object, so an unexpected refusal fails the test as much as an absent one.
    // That makes 12 refusals: three categories and nine listings.
    expect(reasons).toEqual({
      'categories[3]': 'unknown parent category "nowhere"',
      'categories[4]': expect.stringMatching(/the slug "Bad Slug" may hold only/),
      'categories[5]': '"name" is required',
      'listings[2]': '"lat" is required',
      'listings[3]': 'unknown category "nope"',
      'listings[4]': 'unknown city in North "Dunes"',
      'listings[5]': expect.stringMatching(/outside the import file's folder/),
      'listings[6]': expect.stringMatching(/web addresses are not fetched/),
      'listings[7]': expect.stringMatching(/could not be read as an image/),
      'listings[8]': '"facebook" must start with https:// or http://',
      'listings[9]': 'this slug appears twice in the file',
      'listings[10]': 'the entry must be an object',
    });

    const app = use().app;
    const detail = (await call(app, 'GET', '/api/listing/rock-pool-trail')).json().data;
    expect(detail.item).toMatchObject({ item_title: 'Rock Pool Trail', item_categories_string: 'Tide pools, Parks' });
    // The features must come back in the order of the file, without their Arabic when no language
    // is asked for.
    expect(detail.item_features).toEqual([
      { custom_field_name: 'Length', item_feature_value: '2 km' },
      { custom_field_name: 'Dogs', item_feature_value: 'On a lead' },
    ]);
    expect(detail.item.item_location_str).toBe('End of the Corniche');
    const inArabic = (await call(app, 'GET', '/api/listing/rock-pool-trail', { headers: { 'accept-language': 'ar' } })).json().data;
    // "Dogs" was given no Arabic name or value, so the Arabic reply falls back to the English for
    // that feature alone.
    expect(inArabic.item_features).toEqual([
      { custom_field_name: 'الطول', item_feature_value: '2 كم' },
      { custom_field_name: 'Dogs', item_feature_value: 'On a lead' },
    ]);
    expect(inArabic.item.item_location_str).toBe('نهاية الكورنيش');
    expect(detail.gallery).toHaveLength(1);
    // The stored file name comes from the API reply, which ties the database row to a file that
    // really exists in the item folder.
    expect(existsSync(join(use().settings.storageDir, 'item', detail.item.item_image))).toBe(true);
    const page = (await call(app, 'GET', '/api/category/coastal')).json().data;
    expect(page.children_categories.map((c: any) => c.category_slug)).toEqual(['tide-pools']);
    // The listing names tide-pools and parks but not coastal, so it appears here through the child
    // category. It is among the paid items because the file says paid.
    expect(page.paid_items.map((l: any) => l.item_slug)).toEqual(['rock-pool-trail']);
    expect((await call(app, 'GET', '/api/new-home-page')).json().data.categories.map((c: any) => c.category_slug)).toContain('coastal');

    // Taken after the first run, so the comparison below covers the files of the second run alone.
    const filesBefore = (await readdir(join(use().settings.storageDir, 'item'))).length;
    const second = await importFile(db, file, opts());
    expect(second.loaded).toEqual({ categories: [], listings: [] });
    // This time tide-pools comes before coastal: the stored slug is noticed before the parent is
    // looked up, so no row has to wait and the skips follow the file's order.
    expect(second.skipped.map((s) => s.slug)).toEqual(['tide-pools', 'coastal', 'restaurants', 'rock-pool-trail', 'near-grill']);
    // The refusals repeat in full, including the second "rock-pool-trail", which counts as a
    // duplicate within the file even though the first one is now skipped.
    expect(second.rejected).toHaveLength(first.rejected.length);
    expect((await readdir(join(use().settings.storageDir, 'item'))).length, 'no picture stored for refused or skipped rows').toBe(
      filesBefore,
    );
    // The search reply keeps free and paid listings apart, so both lists are joined before
    // counting; a second copy in either would make the length 2.
    const found = (await call(app, 'GET', '/api/search?search_query=rock pool')).json().data;
    expect([...found.free_items, ...found.paid_items].filter((l: any) => l.item_slug === 'rock-pool-trail')).toHaveLength(1);
  });

  it('loads a CSV file with the categories first, through the command', async () => {
    const file = join(dir, 'data.csv');
    await writeFile(file, CSV_FILE);
    const lines: string[] = [];
    // The command opens its own database from these variables, so they must point to the one this
    // suite's app is using.
    const env = { DATA_DIR: use().settings.dataDir, DATABASE_URL: use().engine.url, LOG_LEVEL: 'silent' };
    if (use().engine.name === 'postgres') {
      // The command works in the connection's schema; this suite's tables live in their own.
      const report = await importFile(use().app.ctx.db, file, opts());
      expect(report.loaded).toEqual({ categories: ['dune-walks'], listings: ['cove-cafe', 'dune-walk-one'] });
      // The row with the misspelt "listng" is kept among the listings, so the three refusals come
      // out in line order.
      expect(report.rejected.map((r) => [r.where, r.reason])).toEqual([
        ['line 5', '"paid" must be true or false'],
        ['line 6', '"record" must be category or listing, not "listng"'],
        ['line 7', '"ar_features" has more entries than "features"'],
      ]);
    } else {
      // The printer is passed in, which lets the test collect the output lines instead of reading
      // the console.
      const report = await runImportCommand([file], (l) => lines.push(l), env);
      expect(report.loaded).toEqual({ categories: ['dune-walks'], listings: ['cove-cafe', 'dune-walk-one'] });
      // The summary is the first line; the refused rows follow it, one line each.
      expect(lines[0]).toMatch(/loaded 1 categories and 2 listings; 0 already present \(skipped\); 3 refused\./);
      expect(lines.slice(1)).toEqual([
        '  refused line 5 (bad-flag): "paid" must be true or false',
        '  refused line 6 (typo): "record" must be category or listing, not "listng"',
        '  refused line 7 (more-arabic): "ar_features" has more entries than "features"',
      ]);
    }
    // From here on the checks are the same for both branches, as either way the rows are in the
    // database behind use().app.
    const cafe = (await call(use().app, 'GET', '/api/listing/cove-cafe')).json().data;
    expect(cafe.item_features).toEqual([
      { custom_field_name: 'Seats', item_feature_value: '20' },
      { custom_field_name: 'View', item_feature_value: 'Sea, west' },
    ]);
    expect(cafe.item.item_categories_string).toBe('Cafes, Restaurants');
    const cafeAr = (await call(use().app, 'GET', '/api/listing/cove-cafe', { headers: { 'accept-language': 'ar' } })).json().data;
    // ar_features holds a single pair, which is matched by position to "Seats"; "View" has no
    // partner and stays English.
    expect(cafeAr.item_features).toEqual([
      { custom_field_name: 'المقاعد', item_feature_value: '20' },
      { custom_field_name: 'View', item_feature_value: 'Sea, west' },
    ]);
    expect(cafeAr.item.item_location_str).toBe('شاطئ الكثبان');
    // Run on the same database, so the three slugs loaded above are found and skipped while the
    // faulty rows are refused again.
    const again = await importFile(use().app.ctx.db, file, opts());
    expect(again.loaded).toEqual({ categories: [], listings: [] });
  });

  it('refuses a whole file that cannot be read', async () => {
    // File name, content and expected message. Each of these stops the reading as a whole, unlike
    // a faulty row, which is merely reported.
    const cases: Array<[string, string, RegExp]> = [
      ['broken.json', '{"listings": [', /not valid JSON/],
      ['list.json', '[1,2]', /must be an object/],
      ['extra.json', '{"users": []}', /unknown member "users"/],
      ['open.csv', 'record,slug\nlisting,"x\n', /quoted field is not closed/],
      ['data.txt', 'x', /must end in \.json or \.csv/],
    ];
    for (const [name, text, message] of cases) {
      await writeFile(join(dir, name), text);
      // The file is read twice because one assertion checks the class and the next the message.
      // For open.csv the class matters most: the parser's CsvError must arrive wrapped as an
      // ImportFileError.
      await expect(readImportFile(join(dir, name)), name).rejects.toThrow(ImportFileError);
      await expect(readImportFile(join(dir, name)), name).rejects.toThrow(message);
    }
    await expect(readImportFile(join(dir, 'missing.json'))).rejects.toThrow(/cannot read .*ENOENT/);
  });

  it('loads the shipped samples against the fixture data, refusing their deliberate mistakes', async () => {
    // Resolved from this test's own location, so the working directory does not matter.
    const samples = new URL('../../samples/', import.meta.url).pathname;
    const copy = await mkdtemp(join(tmpdir(), 'zelvora-samples-'));
    try {
      // The pictures keep their place beside the copied import files, since a picture path has to
      // stay inside the import file's folder.
      await mkdir(join(copy, 'pictures'));
      for (const f of await readdir(join(samples, 'pictures'))) await copyFile(join(samples, 'pictures', f), join(copy, 'pictures', f));
      for (const f of ['import-sample.json', 'import-sample.csv']) await copyFile(join(samples, f), join(copy, f));
      const json = await importFile(use().app.ctx.db, join(copy, 'import-sample.json'), opts());
      expect(json.loaded.categories).toEqual(['eco-tours', 'kayaking']);
      // Looks for one known refusal without fixing the complete list, so the samples can gain
      // other faulty rows.
      expect(json.rejected.map((r) => r.slug)).toContain('ghost-island-club');
      // Runs after the JSON sample on the same database, so the categories and listings of that
      // file are already present.
      const csv = await importFile(use().app.ctx.db, join(copy, 'import-sample.csv'), opts());
      expect(csv.loaded.categories).toEqual(['bird-watching']);
      expect(csv.rejected.map((r) => r.slug)).toEqual(expect.arrayContaining(['sunset-point', 'old-fort-cafe']));
    } finally {
      // In a finally block, so the copy is removed even when an expectation above fails.
      await rm(copy, { recursive: true, force: true });
    }
  });
});
