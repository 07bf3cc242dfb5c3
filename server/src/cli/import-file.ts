// Loads categories and listings from a JSON or CSV file (format in server/README.md). The slug is
// each record's key: a slug that is already stored is skipped, so running the same file again
// loads nothing twice. Every row is checked on its own; a refused row is reported with its
// reason and the others still load.
import { readFile, stat } from 'node:fs/promises';
import { basename, dirname, extname, isAbsolute, relative, resolve } from 'node:path';
import { audit } from '../data/audit.ts';
import { categoryIdsBySlugs, writeCategory, type CategoryValues } from '../data/admin-categories.ts';
import type { ListingValues } from '../data/admin-listings.ts';
import { categoryBySlug } from '../data/catalogue.ts';
import { allStatesAndCities } from '../data/regions.ts';
import { slugTaken } from '../data/slugs.ts';
import type { Db } from '../db/schema.ts';
import { addListing } from '../domain/admin-listings.ts';
import { DomainError } from '../domain/errors.ts';
import { PHONE_PATTERN } from '../domain/listings.ts';
import { removePictures, storeDataUrl, type PictureLimits } from '../domain/pictures.ts';
import { SLUG_PATTERN } from '@zelvora/contract/admin';
import { COUNTRY_ID } from '../domain/country.ts';
import { csvObjects, CsvError } from './csv.ts';

export interface ImportReport {
  loaded: { categories: string[]; listings: string[] };
  skipped: Array<{ where: string; slug: string }>;
  rejected: Array<{ where: string; slug: string; reason: string }>;
}

/**
 * The file as a whole cannot be used. It is thrown while reading, before importFile has written
 * anything.
 */
export class ImportFileError extends Error {}

type Raw = Record<string, unknown>;
/**
 * One entry with its place in the file. The record is still unchecked; the readers below test a
 * field when it is asked for.
 */
interface Row {
  where: string;
  record: Raw;
}

const SLUG = new RegExp(SLUG_PATTERN);
/**
 * Zero characters are allowed, so a category without an icon passes.
 */
const ICON = /^[A-Za-z0-9 _-]{0,200}$/;
const SOCIAL = ['facebook', 'instagram', 'linkedin', 'twitter', 'whatsapp'] as const;
/**
 * Applied to CSV rows by pick. A column that is not listed here is dropped without a message, so a
 * new listing field must be added here as well as in importFile. JSON records do not pass through
 * this set.
 */
const LISTING_COLUMNS = new Set([
  'record',
  'slug',
  'title',
  'ar_title',
  'description',
  'ar_description',
  'categories',
  'lat',
  'lng',
  'location',
  'ar_location',
  'phone',
  ...SOCIAL,
  'paid',
  'featured',
  'state',
  'city',
  'image',
  'gallery',
  'features',
  'ar_features',
  'item_type',
]);
const CATEGORY_COLUMNS = new Set(['record', 'slug', 'name', 'ar_name', 'icon', 'status', 'parent', 'is_main', 'sort_order', 'image']);

/**
 * A fault in one row, worded for the person who wrote the file. Its message goes into the report
 * unchanged, while an unexpected error gets "failed: " in front.
 */
class RowError extends Error {}

/** The rows of the file, split into categories and listings. */
export async function readImportFile(path: string): Promise<{ categories: Row[]; listings: Row[] }> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (err) {
    // The system's short code, such as ENOENT, is preferred to the longer message.
    throw new ImportFileError(`cannot read ${path}: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`);
  }
  const ext = extname(path).toLowerCase();
  if (ext === '.json') {
    let doc: unknown;
    try {
      // JSON.parse rejects a byte-order mark, so it is cut off first. For CSV, parseCsv does the
      // same.
      doc = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    } catch (err) {
      throw new ImportFileError(`${basename(path)} is not valid JSON: ${(err as Error).message}`);
    }
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) {
      throw new ImportFileError('the JSON file must be an object with "categories" and/or "listings" lists');
    }
    const d = doc as Raw;
    // Without this check a misspelt member such as "listing" would load nothing and say nothing.
    const unknown = Object.keys(d).filter((k) => k !== 'categories' && k !== 'listings');
    if (unknown.length) throw new ImportFileError(`unknown member "${unknown[0]}" (expected "categories" and "listings")`);
    const list = (name: 'categories' | 'listings'): Row[] => {
      const v = d[name];
      if (v === undefined) return [];
      if (!Array.isArray(v)) throw new ImportFileError(`"${name}" must be a list`);
      // An entry that is not an object is kept under a marker instead of being dropped, so the
      // indexes still match the file and importFile can refuse it by its place.
      return v.map((record, i) => ({
        where: `${name}[${i}]`,
        record: record && typeof record === 'object' && !Array.isArray(record) ? (record as Raw) : { __invalid: true },
      }));
    };
    return { categories: list('categories'), listings: list('listings') };
  }
  if (ext === '.csv') {
    let rows;
    try {
      rows = csvObjects(text);
    } catch (err) {
      if (err instanceof CsvError) throw new ImportFileError(`${basename(path)}: ${err.message}`);
      throw err;
    }
    const out = { categories: [] as Row[], listings: [] as Row[] };
    for (const { line, row } of rows) {
      const kind = (row.record ?? '').trim().toLowerCase();
      const where = `line ${line}`;
      if (kind === 'category') out.categories.push({ where, record: pick(row, CATEGORY_COLUMNS) });
      else if (kind === 'listing') out.listings.push({ where, record: pick(row, LISTING_COLUMNS) });
      else out.listings.push({ where, record: { __kind: kind, slug: row.slug ?? '' } });
    }
    return out;
  }
  throw new ImportFileError('the file must end in .json or .csv');
}

/** Only the row's non-empty cells of the record's own columns: empty cells mean "not given". */
function pick(row: Record<string, string>, columns: Set<string>): Raw {
  const out: Raw = {};
  // The cell is kept untrimmed, as the readers below trim. A blank cell leaves no key at all, so
  // it gets the same default or "is required" message as an absent JSON member.
  for (const [k, v] of Object.entries(row)) if (columns.has(k) && k !== 'record' && v.trim() !== '') out[k] = v;
  return out;
}

/**
 * Gives the trimmed text, or an empty string for an absent optional field. Numbers are accepted
 * because JSON may hold a phone number unquoted. Text over the limit is refused and not cut,
 * unlike the texts of features.
 */
function text(r: Raw, key: string, max: number, required = false): string {
  const v = r[key];
  if (v === undefined || v === null) {
    if (required) throw new RowError(`"${key}" is required`);
    return '';
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new RowError(`"${key}" must be text`);
  const s = String(v).trim();
  if (required && !s) throw new RowError(`"${key}" is required`);
  if (s.length > max) throw new RowError(`"${key}" is longer than ${max} characters`);
  return s;
}

/**
 * Absent or empty means false. Other spellings are compared without case, so "Yes" and the JSON
 * number 1 are true, while "maybe" is refused instead of being taken as false.
 */
function bool(r: Raw, key: string): boolean {
  const v = r[key];
  if (v === undefined || v === null || v === '') return false;
  if (typeof v === 'boolean') return v;
  const s = String(v).trim().toLowerCase();
  if (['1', 'true', 'yes', 'y'].includes(s)) return true;
  if (['0', 'false', 'no', 'n'].includes(s)) return false;
  throw new RowError(`"${key}" must be true or false`);
}

function number(r: Raw, key: string, min: number, max: number): number {
  const v = r[key];
  if (v === undefined || v === null || v === '') throw new RowError(`"${key}" is required`);
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  // Number('') is 0, so a text of spaces would pass as the coordinate 0 without the second test.
  // Infinity and NaN stop at the first.
  if (!Number.isFinite(n) || String(v).trim() === '') throw new RowError(`"${key}" must be a number`);
  if (n < min || n > max) throw new RowError(`"${key}" must be between ${min} and ${max}`);
  return n;
}

/**
 * Takes a JSON list or one text split at "|". Empty parts vanish, so "cafes||restaurants" gives
 * two entries; the order is kept and repeated entries stay.
 */
function list(r: Raw, key: string): string[] {
  const v = r[key];
  if (v === undefined || v === null || v === '') return [];
  if (Array.isArray(v)) {
    if (!v.every((x) => typeof x === 'string')) throw new RowError(`"${key}" must be a list of texts`);
    return v.map((x) => x.trim()).filter(Boolean);
  }
  if (typeof v !== 'string') throw new RowError(`"${key}" must be a list`);
  return v
    .split('|')
    .map((x) => x.trim())
    .filter(Boolean);
}

/**
 * The strict reading of the slug, used before anything is looked up or stored. slugOfRow in
 * importFile is the lenient one, meant for labelling reports.
 */
function slugOf(r: Raw): string {
  const slug = text(r, 'slug', 120, true);
  if (!SLUG.test(slug)) throw new RowError(`the slug "${slug}" may hold only lower-case letters, digits and single hyphens`);
  return slug;
}

function link(r: Raw, key: string): string {
  const v = text(r, key, 500);
  if (!v) return '';
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new RowError(`"${key}" must be a web address`);
  }
  // "javascript:alert(1)" parses as a URL, so parsing alone is not enough and the scheme is tested
  // too. The text is returned as written, not as the URL class would normalise it.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new RowError(`"${key}" must start with https:// or http://`);
  return v;
}

type FeatureRow = { name: string; value: string; ar_name: string; ar_value: string };

/** Feature rows written `Name=Value|Name=Value`, as a CSV cell holds them. */
function featurePairs(cell: string, column: string): Array<{ name: string; value: string }> {
  return cell
    .split('|')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      // The first "=" divides the entry, so "Ratio=a=b" has the value "a=b". Position 0 is refused
      // along with a missing sign, because the name would be empty.
      const eq = part.indexOf('=');
      if (eq <= 0) throw new RowError(`the ${column} entry "${part}" must be written Name=Value`);
      return {
        name: part.slice(0, eq).trim().slice(0, 200),
        value: part
          .slice(eq + 1)
          .trim()
          .slice(0, 1000),
      };
    });
}

/**
 * Cuts a long text to max instead of refusing the row; i counts from 0 and is shown from 1.
 */
function optionalText(f: Raw, key: string, max: number, i: number): string {
  const v = f[key] ?? '';
  if (typeof v !== 'string') throw new RowError(`"${key}" of feature ${i + 1} must be text`);
  return v.trim().slice(0, max);
}

/**
 * JSON: a list of `{ name, value, ar_name, ar_value }`, the Arabic optional. CSV: `features` as
 * `Name=Value|...` and their Arabic in `ar_features`, written alike, in the same order.
 */
function features(r: Raw): FeatureRow[] {
  const v = r.features;
  const ar = r.ar_features;
  // A JSON list carries its Arabic inside each entry, so ar_features is not looked at on this
  // path.
  if (Array.isArray(v)) {
    return v.map((f, i) => {
      // The name must be a text, while an absent or null value counts as empty.
      if (!f || typeof f !== 'object' || typeof (f as Raw).name !== 'string' || typeof ((f as Raw).value ?? '') !== 'string') {
        throw new RowError(`feature ${i + 1} must be { "name": ..., "value": ... }`);
      }
      const row = f as Raw;
      return {
        name: optionalText(row, 'name', 200, i),
        value: optionalText(row, 'value', 1000, i),
        ar_name: optionalText(row, 'ar_name', 200, i),
        ar_value: optionalText(row, 'ar_value', 1000, i),
      };
    });
  }
  // Anything still here is absent or a text. A JSON file may therefore use the Name=Value form
  // too.
  if (v !== undefined && v !== null && typeof v !== 'string') throw new RowError('"features" must be a list');
  if (ar !== undefined && ar !== null && typeof ar !== 'string') throw new RowError('"ar_features" must be written Name=Value|Name=Value');
  const english = featurePairs(v ?? '', 'feature');
  const arabic = featurePairs(ar ?? '', 'ar_features');
  // The pairs are matched by position, so an extra Arabic entry would have no English feature to
  // belong to. Fewer are fine: "Seats=20|View=Sea" with one Arabic pair leaves the Arabic of
  // "View" empty.
  if (arabic.length > english.length) throw new RowError('"ar_features" has more entries than "features"');
  return english.map((f, i) => ({ ...f, ar_name: arabic[i]?.name ?? '', ar_value: arabic[i]?.value ?? '' }));
}

export interface ImportOptions {
  storageDir: string;
  pictures: PictureLimits;
  /** Who the audit log names. */
  actor?: string;
}

/** Picture files are read next to the import file: a relative path that stays inside its folder. */
async function pictureDataUrl(baseDir: string, value: string, what: string, maxBytes: number): Promise<string> {
  if (value.startsWith('data:')) return value;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value))
    throw new RowError(`the ${what} must be a file next to the import file; web addresses are not fetched`);
  if (isAbsolute(value)) throw new RowError(`the ${what} must be a path relative to the import file`);
  const full = resolve(baseDir, value);
  // The path from the folder to the file shows whether it leaves the folder: "../x.jpg" starts
  // with "..". On Windows a file on another drive gives an absolute path, hence the second test.
  const rel = relative(baseDir, full);
  if (rel.startsWith('..') || isAbsolute(rel)) throw new RowError(`the ${what} "${value}" lies outside the import file's folder`);
  let size: number;
  try {
    const st = await stat(full);
    // Caught just below, so a folder is reported as not found, like a missing file.
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
  } catch {
    throw new RowError(`the ${what} "${value}" was not found`);
  }
  // Judged by the size on disk, so an oversized file is refused before it is read into memory.
  if (size > maxBytes) throw new RowError(`the ${what} "${value}" is larger than the picture limit`);
  // The file takes the same form as a picture given as a data URL, so storePicture has one path
  // for both. The media type is the general one whatever the extension says.
  return `data:application/octet-stream;base64,${(await readFile(full)).toString('base64')}`;
}

/**
 * Reads the whole file first, then stores the categories, then the listings, so a listing can use
 * a category from the same file. Rows are handled one after another, and a refused row does not
 * undo those already stored. An unreadable file throws; a faulty row ends in the report.
 */
export async function importFile(db: Db, path: string, opts: ImportOptions): Promise<ImportReport> {
  const { categories, listings } = await readImportFile(path);
  const baseDir = dirname(resolve(path));
  const report: ImportReport = { loaded: { categories: [], listings: [] }, skipped: [], rejected: [] };
  const reject = (row: Row, slug: string, err: unknown) => {
    const reason = err instanceof RowError || err instanceof DomainError ? err.message : `failed: ${(err as Error).message}`;
    report.rejected.push({ where: row.where, slug, reason });
  };
  // Does not throw, so it can label a row that is refused for any reason; without a text slug the
  // label is empty.
  const slugOfRow = (row: Row) => (typeof row.record.slug === 'string' ? row.record.slug.trim() : '');

  // Adds the names of the stored files to the caller's written list. The caller needs them to
  // delete the files if a later step of the same row fails.
  const storePicture = async (value: string, folder: 'item' | 'category', what: string, written: string[], tiny = false) => {
    const dataUrl = await pictureDataUrl(baseDir, value, what, opts.pictures.maxBytes);
    const stored = await storeDataUrl(opts.storageDir, folder, dataUrl, opts.pictures, { tiny, what });
    written.push(stored.file, ...(stored.tiny ? [stored.tiny] : []));
    return stored;
  };

  // Categories first, parents before children, whatever their order in the file.
  const seen = new Set<string>();
  // The first row with a slug wins, even if it is refused later. Rows without a slug are let
  // through here, to be refused with their own reason below.
  let pending = categories.filter((row) => {
    const slug = slugOfRow(row);
    if (slug && seen.has(slug)) {
      reject(row, slug, new RowError('this slug appears twice in the file'));
      return false;
    }
    seen.add(slug);
    return true;
  });
  // Tells a parent that may still be loaded from one that is unknown altogether.
  const fileSlugs = new Set(pending.map(slugOfRow));
  // Works in rounds. With tide-pools (parent coastal) before coastal, the first round puts
  // tide-pools in waiting and stores coastal; the second finds the parent and stores tide-pools. A
  // round in which nothing but waiting happens ends the loop.
  while (pending.length > 0) {
    const waiting: Row[] = [];
    for (const row of pending) {
      const r = row.record;
      let slug = slugOfRow(row);
      try {
        if (r.__invalid) throw new RowError('the entry must be an object');
        slug = slugOf(r);
        // Asked before the other fields are checked, so a row whose slug is stored is skipped even
        // when the rest of it has mistakes.
        if (await slugTaken(db, 'categories', slug)) {
          report.skipped.push({ where: row.where, slug });
          continue;
        }
        const parentSlug = text(r, 'parent', 120);
        let parentId: number | null = null;
        if (parentSlug) {
          const parent = await categoryBySlug(db, parentSlug);
          if (!parent) {
            // A category naming itself as parent could wait for ever, so it is refused at once as
            // unknown.
            if (fileSlugs.has(parentSlug) && parentSlug !== slug) {
              waiting.push(row);
              continue;
            }
            throw new RowError(`unknown parent category "${parentSlug}"`);
          }
          parentId = parent.id;
        }
        // Left out, the status is On.
        const status = text(r, 'status', 3) || 'On';
        if (status !== 'On' && status !== 'Off') throw new RowError('"status" must be On or Off');
        const icon = text(r, 'icon', 200);
        if (!ICON.test(icon)) throw new RowError('"icon" may hold only class names (letters, digits, hyphens, spaces)');
        // The fields are checked while this object is built, before a picture is stored, so most
        // refusals leave no file to remove.
        const values: CategoryValues = {
          slug,
          name: text(r, 'name', 200, true),
          ar_name: text(r, 'ar_name', 200),
          icon,
          status,
          is_main: bool(r, 'is_main'),
          sort_order: r.sort_order === undefined || r.sort_order === '' ? 0 : Math.round(number(r, 'sort_order', -100000, 100000)),
          parent_id: parentId,
          image: '',
        };
        const written: string[] = [];
        try {
          // The large limit leaves room for a data URL in the field; 2,000,000 characters of
          // base64 hold about 1.5 million bytes.
          const image = text(r, 'image', 2_000_000);
          if (image) values.image = (await storePicture(image, 'category', 'category picture', written)).file;
          await writeCategory(db, null, values);
        } catch (err) {
          // A picture stored for a category that could not be written would belong to nothing, so
          // it is removed before the error goes on to reject.
          await removePictures(opts.storageDir, 'category', written);
          throw err;
        }
        report.loaded.categories.push(slug);
      } catch (err) {
        reject(row, slug, err);
      }
    }
    // As many rows wait as went in, so another round would change nothing. For a loop of two,
    // where a names b and b names a, both wait, 2 equals 2, and both are refused.
    if (waiting.length === pending.length) {
      // Parents that never load (refused, or a loop): their children are refused too.
      for (const row of waiting)
        reject(row, slugOfRow(row), new RowError(`the parent category "${text(row.record, 'parent', 120)}" was not loaded`));
      break;
    }
    pending = waiting;
  }

  // Read once for the whole file. It stands outside the handling of single rows, so a failure here
  // ends the import.
  const { states, cities } = await allStatesAndCities(db);
  const findRegion = <T extends { id: number; name: string }>(rows: T[], value: string, what: string): T => {
    // Digits are tried as an id first; if no row has that id, the same text is compared as a name,
    // ignoring case.
    const byId = /^\d+$/.test(value) ? rows.find((x) => x.id === Number(value)) : undefined;
    const found = byId ?? rows.find((x) => x.name.trim().toLowerCase() === value.toLowerCase());
    if (!found) throw new RowError(`unknown ${what} "${value}"`);
    return found;
  };

  const seenListings = new Set<string>();
  for (const row of listings) {
    const r = row.record;
    let slug = slugOfRow(row);
    try {
      if (r.__invalid) throw new RowError('the entry must be an object');
      // Such a row is refused for its kind before its slug is examined.
      if (r.__kind !== undefined) throw new RowError(`"record" must be category or listing, not "${String(r.__kind)}"`);
      slug = slugOf(r);
      if (seenListings.has(slug)) throw new RowError('this slug appears twice in the file');
      // Noted before the stored slugs are asked, so a second row with the slug is called a
      // duplicate in the file even if the first was skipped or is refused further down.
      seenListings.add(slug);
      if (await slugTaken(db, 'listings', slug)) {
        report.skipped.push({ where: row.where, slug });
        continue;
      }
      const categorySlugs = list(r, 'categories');
      if (categorySlugs.length === 0) throw new RowError('"categories" needs at least one category slug');
      const cats = await categoryIdsBySlugs(db, categorySlugs);
      // Collects the unknown slugs so that one message names them together. Categories stored
      // earlier in this run are found like older ones.
      const missing = categorySlugs.filter((s) => !cats.has(s));
      if (missing.length) throw new RowError(`unknown category ${missing.map((m) => `"${m}"`).join(', ')}`);
      const phone = text(r, 'phone', 40);
      if (!PHONE_PATTERN.test(phone)) throw new RowError('"phone" is not a phone number');

      const stateText = text(r, 'state', 200);
      const cityText = text(r, 'city', 200);
      const state = stateText ? findRegion(states, stateText, 'state') : null;
      // With a state given, the city is sought among that state's cities alone, so North with
      // "Dunes" is refused when Dunes belongs to another state. Without one, the first match among
      // all cities is taken.
      const city = cityText
        ? findRegion(state ? cities.filter((c) => c.state_id === state.id) : cities, cityText, state ? `city in ${state.name}` : 'city')
        : null;
      // A city given alone supplies its state, and through that the country. With neither, the
      // country is COUNTRY_ID and the state is null.
      const stateOfCity = city ? (states.find((s) => s.id === city.state_id) ?? null) : null;

      // The fields are read from top to bottom and the first faulty one ends the row, so a report
      // gives one reason per row. Imported listings are stored as approved; the file has no column
      // to say otherwise.
      const values: ListingValues = {
        slug,
        title: text(r, 'title', 200, true),
        ar_title: text(r, 'ar_title', 200),
        description: text(r, 'description', 20000),
        ar_description: text(r, 'ar_description', 20000),
        image: '',
        image_tiny: '',
        lat: number(r, 'lat', -90, 90),
        lng: number(r, 'lng', -180, 180),
        location_str: text(r, 'location', 300),
        ar_location_str: text(r, 'ar_location', 300),
        phone,
        social_facebook: link(r, 'facebook'),
        social_instagram: link(r, 'instagram'),
        social_linkedin: link(r, 'linkedin'),
        social_twitter: link(r, 'twitter'),
        social_whatsapp: link(r, 'whatsapp'),
        paid: bool(r, 'paid'),
        featured: bool(r, 'featured'),
        status: 'approved',
        item_type: text(r, 'item_type', 20) || '1',
        country_id: (state ?? stateOfCity)?.country_id ?? COUNTRY_ID,
        state_id: (state ?? stateOfCity)?.id ?? null,
        city_id: city?.id ?? null,
        categories: categorySlugs.map((s) => cats.get(s)!),
        gallery: [],
        features: features(r),
        similar: [],
      };
      // Collects the main picture, its tiny form and the gallery, so one failure can remove them
      // together.
      const written: string[] = [];
      try {
        const image = text(r, 'image', 2_000_000);
        if (image) {
          // The last argument asks for the tiny form too, which gallery pictures do not get.
          const stored = await storePicture(image, 'item', 'picture', written, true);
          values.image = stored.file;
          values.image_tiny = stored.tiny ?? '';
        }
        for (const [i, g] of list(r, 'gallery').entries()) {
          values.gallery.push((await storePicture(g, 'item', `gallery picture ${i + 1}`, written)).file);
        }
        await addListing(db, values);
      } catch (err) {
        // If the third gallery picture cannot be read, the main picture and the first two are
        // already on disk; they are removed and the listing is not added.
        await removePictures(opts.storageDir, 'item', written);
        throw err;
      }
      report.loaded.listings.push(slug);
    } catch (err) {
      reject(row, slug, err);
    }
  }

  // A run that stored nothing leaves no audit entry. The entry holds counts, not slugs, and names
  // the file without its folder.
  if (report.loaded.categories.length || report.loaded.listings.length) {
    await audit(db, { name: opts.actor ?? 'import command', operatorId: null }, 'import', basename(path), {
      categories: report.loaded.categories.length,
      listings: report.loaded.listings.length,
      skipped: report.skipped.length,
      rejected: report.rejected.length,
    });
  }
  return report;
}
