/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ar from './assets/language/ar.json';
import en from './assets/language/en.json';

/**
 * Values are unknown, not string, so the tests below have to check that a value is text before
 * treating it as such.
 */
type Table = Record<string, unknown>;
/**
 * The file is a path relative to this folder, compared as it stands with the usedIn and source
 * paths of COMPUTED.
 */
interface Source {
  file: string;
  text: string;
}

// Keys the templates take from data instead of spelling them out: the expression before
// `| translate`, where the data is written, and every key it can hold.
const COMPUTED = [
  // The side menu's pages.
  {
    expression: 'p.title',
    usedIn: ['app/app.component.html'],
    source: 'app/app.component.ts',
    keys: ['home', 'categories', 'service', 'map'],
  },
  // The bottom bar's tabs, drawn by the tabs page and copied over the open menu.
  {
    expression: 't.label',
    usedIn: ['app/app.component.html', 'app/tabs/tabs.page.html'],
    source: 'app/tabs/bottom-bar.ts',
    keys: ['home', 'place'],
  },
  // Each language's own name on the language sheet.
  {
    expression: 'c.key',
    usedIn: ['i18n/change-language/change-language.page.html'],
    source: 'i18n/change-language/change-language.page.ts',
    keys: ['arabic', 'english'],
  },
  // The captions of the review form's ratings.
  {
    expression: 'row.key',
    usedIn: ['pages/add-review/add-review.page.html'],
    source: 'pages/add-review/add-review.page.ts',
    keys: ['service', 'quality', 'staff', 'pricing', 'overall_experience'],
  },
  // The account tab's rows.
  {
    expression: 'entry.key',
    usedIn: ['pages/tab4/tab4.page.html'],
    source: 'pages/tab4/tab4.page.ts',
    keys: ['edit_profile', 'add_place', 'saved', 'change_language', 'logout'],
  },
  // A failed social sign-in, as the identity adapters name it.
  {
    expression: 'err.key',
    usedIn: ['pages/login/login.page.ts'],
    source: 'services/adapters/firebase.ts',
    keys: [
      'social_cancelled',
      'social_popup_blocked',
      'social_offline',
      'social_other_method',
      'social_not_enabled',
      'social_failed',
      'social_unavailable',
    ],
  },
  // The sign-up form's message for a field's failing rule.
  {
    expression: 'key',
    usedIn: ['pages/register/register.page.html'],
    source: 'pages/register/register.page.ts',
    keys: [
      'name_is_required',
      'email_is_required',
      'password_is_required',
      'name_should_be_min_2_chars_long.',
      'password_should_be_min_6_chars_long',
      'email_is_not_valid',
    ],
  },
];

// Looked up but in neither table, so the screen would show the key itself.
const NOT_IN_TABLES: string[] = [];

// Values that read the same in both tables.
const SAME_IN_BOTH: Record<string, string> = {
  arabic: 'العربية',
  english: 'English',
  'john@example.com': 'john@example.com',
};

/**
 * One matching character is enough, so a text that mixes scripts passes. Arabic digits and
 * punctuation lie in this range too.
 */
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

/**
 * Pairs, so that it.each puts the language into the test's name and hands the table over as the
 * second argument.
 */
const tables: [string, Table][] = [
  ['en', en],
  ['ar', ar],
];

/** The arguments of the call whose `(` ends just before `start`, as written. */
function callArguments(text: string, start: number): string[] {
  const args: string[] = [];
  // Counts brackets opened inside the call; its own opening one lies before start. For ['a', 'b'],
  // x) the first comma is at depth 1 and is passed over, the second is at depth 0 and ends the
  // first argument, and the last bracket, met at depth 0, ends the call.
  let depth = 0;
  let quote = '';
  let from = start;
  for (let i = start; i < text.length; i++) {
    const c = text[i]!;
    // Inside a quoted text just the closing quote and the backslash count, so brackets and commas
    // there split nothing. A backslash skips the character after it, which keeps an escaped quote
    // from ending the text.
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (`'"\``.includes(c)) quote = c;
    else if ('([{'.includes(c)) depth++;
    else if (c === ',' && depth === 0) {
      args.push(text.slice(from, i).trim());
      from = i + 1;
    } else if (')]}'.includes(c) && depth-- === 0) {
      // Any closing bracket at depth 0 ends the scan, whatever its kind. That lets lookUp use the
      // same function on the inside of an array literal.
      args.push(text.slice(from, i).trim());
      // Drops the empty piece left by a trailing comma or by a call without arguments.
      return args.filter((a) => a !== '');
    }
  }
  throw new Error(`unclosed call at ${start}`);
}

/**
 * Matches when the whole expression is one quoted text. A joined text such as 'a' + 'b' has quotes
 * inside, so it does not match and counts as computed.
 */
const LITERAL = /^'([^']*)'$|^"([^"]*)"$/;
const literalKey = (expression: string): string | null => {
  const m = LITERAL.exec(expression.trim());
  // The first group holds a single-quoted key, the second a double-quoted one.
  return m ? (m[1] ?? m[2]!) : null;
};

/** What a set of sources looks up: literal keys, and the expressions that compute one, by file. */
function collectLookups(sources: Source[]) {
  const keys = new Set<string>();
  const computed: string[] = [];
  const unread: string[] = [];
  const take = (file: string, expression: string) => {
    const key = literalKey(expression);
    // Compared with null rather than tested for truth, so an empty literal still counts as a key.
    if (key !== null) keys.add(key);
    else computed.push(`${file}: ${expression}`);
  };

  for (const { file, text } of sources) {
    // Templates: the pipe, the attribute with a literal key or as the element's text, and the bound attribute.
    const pipes = text.match(/\|\s*translate\b/g)?.length ?? 0;
    // An operand must directly follow {{ or =" and hold no brace, double quote or pipe.
    const operands = [...text.matchAll(/(?:\{\{|=")\s*([^{}"|]+?)\s*\|\s*translate\b/g)];
    // Each pipe should have given one operand. A shortfall is reported, since a look-up skipped in
    // silence would make the table tests pass without checking it.
    if (operands.length !== pipes) unread.push(`${file}: ${pipes - operands.length} pipe(s)`);
    for (const m of operands) take(file, m[1]!);
    // The bound attribute holds an expression, so it goes through take; the plain attribute on the
    // next line holds the key itself.
    for (const m of text.matchAll(/\[translate\]="([^"]*)"/g)) take(file, m[1]!);
    for (const m of text.matchAll(/\stranslate="([^"]*)"/g)) keys.add(m[1]!);
    // The lookahead wants a space, > or / after the attribute's name, so translate="email" is left
    // to the line above. The key is the text up to the next tag.
    for (const m of text.matchAll(/<[\w-]+[^>]*\stranslate(?=[\s>/])[^>]*>([^<]*)</g)) keys.add(m[1]!.trim());

    // Code: the service's look-ups, and this file's helpers that hand their parameter on to them.
    const helpers = new Set<string>();
    const lookUp = (expression: string, at: number) => {
      const parts = expression.startsWith('[') ? callArguments(expression, 1) : [expression];
      for (const part of parts) {
        const name = /^\w+$/.exec(part)?.[0];
        // For a bare name, finds the nearest earlier method whose first parameter has that name.
        // In note(key: string) { return this.translate.stream(key); } the name key leads to note,
        // so the keys are then read from the calls of note. Without such a method the name is
        // recorded as computed.
        const helper = name && [...text.slice(0, at).matchAll(new RegExp(`(\\w+)\\(\\s*${name}\\s*:`, 'g'))].pop()?.[1];
        if (helper) helpers.add(helper);
        else take(file, part);
      }
    };
    for (const m of text.matchAll(/\btranslate\.(?:get|instant|stream)\(/g)) {
      const at = m.index + m[0].length;
      lookUp(callArguments(text, at)[0] ?? '', at);
    }
    // Runs after the direct look-ups, which fill the set. A helper added during this loop is still
    // visited, so one helper handing its key to another is followed; a name already in the set is
    // not added again, so the loop ends.
    for (const helper of helpers) {
      for (const m of text.matchAll(new RegExp(`\\bthis\\.${helper}\\(`, 'g'))) {
        const at = m.index + m[0].length;
        lookUp(callArguments(text, at)[0] ?? '', at);
      }
    }
  }
  return { keys, computed, unread };
}

const SRC = dirname(fileURLToPath(import.meta.url));
/**
 * Tests and their support code are left out, or their sample keys would count as keys the app
 * looks up.
 */
const appSources: Source[] = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('testing/') && f !== 'test-setup.ts')
  .map((file) => ({ file, text: readFileSync(join(SRC, file), 'utf8') }));
/**
 * A path that is not among the sources gives an empty text, so each key listed for it is reported
 * as no longer written.
 */
const read = (file: string) => appSources.find((s) => s.file === file)?.text ?? '';

describe('the key collector', () => {
  it('reads every way a template or the code names a key', () => {
    const found = collectLookups([
      {
        file: 'x.html',
        text: `<h1>{{ 'title' | translate }}</h1><ion-input [label]="'name' | translate" />
<p translate>about</p><p translate="email"></p><p [translate]="'phone'"></p><p>{{ row.key | translate }}</p>`,
      },
      {
        file: 'x.ts',
        text: `class X {
  go() { this.translate.get('ok'); this.translate.instant(["cancel", 'save']); this.note('saved'); this.ask(['really?', 'exit']); this.alert('city'); }
  private note(key: string) { return this.translate.stream(key); }
  private ask(keys: string[]) { return this.translate.get(keys); }
  private alert(messageKey: string) { return this.translate.get([messageKey, 'state']); }
  private other(k: string) { return this.translate.get(k.toUpperCase()); }
}`,
      },
    ]);
    expect([...found.keys].sort()).toEqual([
      'about',
      'cancel',
      'city',
      'email',
      'exit',
      'name',
      'ok',
      'phone',
      'really?',
      'save',
      'saved',
      'state',
      'title',
    ]);
    // The parameters key, keys and messageKey are not here, because they were followed to their
    // callers. An argument that is more than a bare name, such as k.toUpperCase(), cannot be
    // followed.
    expect(found.computed).toEqual(['x.html: row.key', 'x.ts: k.toUpperCase()']);
    expect(found.unread).toEqual([]);
  });

  it('reports a pipe whose operand it cannot read', () => {
    expect(collectLookups([{ file: 'y.html', text: `<p>{{ { a: 1 }.a | translate }}</p>` }]).unread).toEqual(['y.html: 1 pipe(s)']);
  });
});

describe('translation tables', () => {
  // Collected once, while the tests are being registered, and shared by those below.
  const used = collectLookups(appSources);

  it('read every look-up of the screens and the code', () => {
    expect(used.unread).toEqual([]);
    // Guards against reading the wrong folder, where every look-up would pass for want of any.
    expect(used.keys.size).toBeGreaterThan(Object.keys(en).length / 2);
  });

  it('list every computed key with the keys it can take, each still written where the data is', () => {
    // One line for each file an expression is used in: t.label gives two, for the app component
    // and for the tabs page.
    const listed = COMPUTED.flatMap((c) => c.usedIn.map((file) => `${file}: ${c.expression}`));
    // Compared in both directions, so a new computed key must be listed and a listed one must
    // still be in use. The set folds repeated uses within a file.
    expect([...new Set(used.computed)].sort(), 'computed keys not listed here, or listed but gone').toEqual(listed.sort());
    for (const c of COMPUTED) {
      expect(
        c.keys.filter((k) => !read(c.source).includes(`'${k}'`)),
        `keys no longer written in ${c.source}`,
      ).toEqual([]);
    }
  });

  it.each(tables)('%s has a text for every key the app looks up', (_lang, table) => {
    const keys = [...used.keys, ...COMPUTED.flatMap((c) => c.keys)].filter((k) => !NOT_IN_TABLES.includes(k));
    // The set names a key once even when several entries share it, as 'home' is in both the side
    // menu and the bottom bar.
    expect([...new Set(keys)].filter((k) => !(k in table))).toEqual([]);
  });

  it.each(tables)('%s has no text for the keys the screens show as themselves', (_lang, table) => {
    // A key has to leave NOT_IN_TABLES as soon as either table gets a text for it.
    expect(NOT_IN_TABLES.filter((k) => k in table)).toEqual([]);
  });

  it('both hold the same keys, in the same order', () => {
    // Comparing arrays checks the order as well, and also catches a key that one table lacks and
    // no screen looks up.
    expect(Object.keys(ar)).toEqual(Object.keys(en));
  });

  it.each(tables)('%s has a non-empty text for every key', (_lang, table) => {
    const bad = Object.entries(table)
      .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
      .map(([k]) => k);
    expect(bad, 'keys with empty or non-text values').toEqual([]);
  });

  it.each(tables)('%s keeps no stray whitespace at either end', (_lang, table) => {
    // Values that are not text are passed over here; the test above reports them.
    const bad = Object.entries(table)
      .filter(([, v]) => typeof v === 'string' && v !== v.trim())
      .map(([k]) => k);
    expect(bad).toEqual([]);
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
      // An absent text becomes the single word "undefined" and fails the limit; 26 words is the
      // least that passes.
      const words = String(table['about_msg']).split(/\s+/).length;
      expect(words, `${lang} about_msg word count`).toBeGreaterThan(25);
    }
  });
});
