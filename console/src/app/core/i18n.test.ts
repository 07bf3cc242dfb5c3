/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TestBed } from '@angular/core/testing';
import type { ListingStatus } from '@zelvora/contract/admin';
import { AUDIT_ACTIONS } from '../pages/audit/audit';
import { I18n } from './i18n';
import { SOCIAL_KEYS } from './listing-form';
import { TEXTS } from './texts';

// Strings, the brackets, `??` and `?.` (so they are not taken for a ternary), and the rest.
const TOKEN = /'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|`(?:[^`\\]|\\.)*`|\?\?|\?\.|[()[\]{}?:,]|[^'"`()[\]{}?:,]+/g;

/** The tokens outside any bracket, up to and with the bracket that closes the one `text` is inside of. */
function* outermost(text: string): Generator<{ token: string; at: number }> {
  let depth = 0;
  for (const m of text.matchAll(TOKEN)) {
    const token = m[0];
    if ('([{'.includes(token)) depth++;
    else if (')]}'.includes(token)) {
      if (depth-- === 0) return yield { token, at: m.index };
    } else if (depth === 0) yield { token, at: m.index };
  }
}

/** The keys an expression yields: a literal, or literals on either side of a ternary; null when computed. */
function keysOf(expression: string): string[] | null {
  const text = expression.trim();
  const literal = /^'([^'\\]*)'$/.exec(text);
  if (literal) return [literal[1]!];
  let question = -1;
  for (const { token, at } of outermost(text)) {
    if (token === '?' && question < 0) question = at;
    else if (token === ':' && question >= 0) {
      const [yes, no] = [keysOf(text.slice(question + 1, at)), keysOf(text.slice(at + 1))];
      return yes && no ? [...yes, ...no] : null;
    }
  }
  return null;
}

/** Every `t(...)` of the given templates and code: the keys written out, and the computed first arguments by file. */
function lookups(sources: Array<{ file: string; text: string }>) {
  const keys = new Set<string>();
  const computed = new Set<string>();
  for (const { file, text } of sources) {
    for (const call of text.matchAll(/\bt\(/g)) {
      const rest = text.slice(call.index + 2);
      const end = [...outermost(rest)].find((t) => t.token === ',' || t.token === ')')?.at ?? rest.length;
      const argument = rest.slice(0, end).trim();
      const found = keysOf(argument);
      if (found) found.forEach((k) => keys.add(k));
      else computed.add(`${file}: ${argument}`);
    }
  }
  return { keys, computed };
}

const APP = dirname(dirname(fileURLToPath(import.meta.url)));
const sources = (readdirSync(APP, { recursive: true }) as string[])
  .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.test.ts'))
  .map((file) => ({ file, text: readFileSync(join(APP, file), 'utf8') }));

// Typed against the contract: a status added there fails to compile here until it is listed.
const STATUSES = ['pending', 'approved', 'rejected'] as const satisfies readonly ListingStatus[];
const allStatuses: Exclude<ListingStatus, (typeof STATUSES)[number]> extends never ? true : never = true;
void allStatuses;

// Keys made at run time, which no look-up spells out: the expressions, the values they are made of,
// the file those values are written in (when not imported here), and the keys a value makes.
const COMPUTED: Array<{ expressions: string[]; values: readonly string[]; file?: string; keys?: (v: string) => string[] }> = [
  // The menu's groups and entries.
  {
    expressions: ['shell/shell.html: g.key', 'shell/shell.html: e.key'],
    file: 'shell/shell.ts',
    values: [
      'nav_work',
      'nav_content',
      'nav_records',
      'nav_overview',
      'nav_moderation',
      'nav_reviews',
      'nav_listings',
      'nav_categories',
      'nav_banners',
      'nav_services',
      'nav_ads',
      'nav_regions',
      'nav_audit',
    ],
  },
  // The review list's filter buttons.
  { expressions: ['pages/reviews/reviews.ts: f.key'], file: 'pages/reviews/reviews.ts', values: ['all', 'visible', 'hidden'] },
  // The labels of a listing's social links.
  { expressions: ['pages/listings/listing-edit.html: key'], values: SOCIAL_KEYS },
  // The labels of a record's text in both languages.
  {
    expressions: ['shared/bilingual-field.ts: l.en', 'shared/bilingual-field.ts: l.ar'],
    file: 'shared/bilingual-field.ts',
    values: ['name_en', 'name_ar', 'title_en', 'title_ar', 'description_en', 'description_ar'],
  },
  // What the banners page says once a change went through.
  { expressions: ['pages/banners/banners.ts: done'], file: 'pages/banners/banners.ts', values: ['saved', 'deleted'] },
  // A listing's status badge.
  {
    expressions: [
      "pages/moderation/moderation.html: 'status_' + c.status",
      "pages/listings/listing-edit.html: 'status_' + o.status",
      "pages/listings/listings.ts: 'status_' + r.status",
    ],
    values: STATUSES,
    keys: (v) => [`status_${v}`],
  },
  // Each slider's heading.
  {
    expressions: ["pages/banners/banners.ts: 'slider_' + kind"],
    file: 'pages/banners/banners.ts',
    values: ['home', 'category', 'service'],
    keys: (v) => [`slider_${v}`],
  },
  // The heading of the state or city being added or edited.
  {
    expressions: ["pages/regions/regions.ts: (d.id ? 'edit_' : 'add_') + d.kind"],
    file: 'pages/regions/regions.ts',
    values: ['state', 'city'],
    keys: (v) => [`edit_${v}`, `add_${v}`],
  },
  // An audit entry's action, in the list, its filter and the overview.
  {
    expressions: [
      "pages/audit/audit.ts: 'audit.' + a",
      "pages/audit/audit.ts: 'audit.' + e.action",
      "pages/audit/audit-line.ts: 'audit.' + entry().action",
    ],
    values: AUDIT_ACTIONS,
    keys: (v) => [`audit.${v}`],
  },
];

describe('texts', () => {
  const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('has every key in both languages, with the same placeholders and no empty text', () => {
    const en = TEXTS.en as Record<string, string>;
    const ar = TEXTS.ar as Record<string, string>;
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) {
      expect(en[key]!.trim(), `en ${key}`).not.toBe('');
      expect(ar[key]!.trim(), `ar ${key}`).not.toBe('');
      expect(placeholders(ar[key]!), `placeholders of ${key}`).toEqual(placeholders(en[key]!));
    }
  });

  it('names every action the server writes to the audit log', () => {
    for (const action of AUDIT_ACTIONS) expect(TEXTS.en, action).toHaveProperty([`audit.${action}`]);
  });
});

describe('the keys the console looks up', () => {
  const used = lookups(sources);

  it('are read from literals and either side of a ternary, and a computed one is told apart', () => {
    const found = lookups([
      {
        file: 'x.html',
        text: `<p [title]="t('close')">{{ t(n === 1 ? 'n_1' : 'n', { n: f(a, b) }) }} {{ t(q() === 'pending' ? 'queue_empty' : 'none') }}</p>
<i>{{ t(x?.key ?? 'all') }} {{ t('status_' + s) }}</i>`,
      },
      { file: 'x.ts', text: `this.notices.done(this.t('saved', { title: pick(a, b) || c }));` },
    ]);
    expect([...found.keys].sort()).toEqual(['close', 'n', 'n_1', 'none', 'queue_empty', 'saved']);
    expect([...found.computed]).toEqual(["x.html: x?.key ?? 'all'", "x.html: 'status_' + s"]);
  });

  it('were found at all', () => {
    // Reading the wrong folder would let every check below pass for want of any look-up.
    expect(used.keys.size).toBeGreaterThan(Object.keys(TEXTS.en).length / 2);
  });

  it('list every computed one with the values it is made of, each still written where it comes from', () => {
    expect([...used.computed].sort(), 'computed keys not listed here, or listed but gone').toEqual(
      COMPUTED.flatMap((c) => c.expressions).sort(),
    );
    for (const { file, values } of COMPUTED.filter((c) => c.file)) {
      const text = sources.find((s) => s.file === file)?.text ?? '';
      expect(
        values.filter((v) => !text.includes(`'${v}'`)),
        `values no longer written in ${file}`,
      ).toEqual([]);
    }
  });

  it.each(['en', 'ar'] as const)('have a text in %s', (lang) => {
    const computed = COMPUTED.flatMap((c) => c.values.flatMap((v) => c.keys?.(v) ?? [v]));
    const table = TEXTS[lang] as Record<string, string>;
    expect([...new Set([...used.keys, ...computed])].filter((k) => !(k in table))).toEqual([]);
  });
});

describe('I18n', () => {
  beforeEach(() => localStorage.clear());

  it('fills placeholders and shows a missing key as itself', () => {
    const i18n = TestBed.inject(I18n);
    expect(i18n.t('range', { from: 1, to: 25, total: 90 })).toBe('\u20681\u2069–\u206825\u2069 of \u206890\u2069');
    expect(i18n.t('no.such.key')).toBe('no.such.key');
  });

  it('isolates each value, so an English name keeps its place in an Arabic line', () => {
    const i18n = TestBed.inject(I18n);
    i18n.setLang('ar');
    const line = i18n.t('review_meta', { user: 'Sara', listing: 'Pearl House 2', date: '1 يناير' });
    expect(line).toBe('\u2068Sara\u2069 عن «\u2068Pearl House 2\u2069»، \u20681 يناير\u2069');
    i18n.setLang('en');
  });

  it('switches the page to Arabic, right to left, and remembers the choice', () => {
    const i18n = TestBed.inject(I18n);
    i18n.setLang('ar');
    TestBed.tick();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(i18n.t('sign_in')).toBe('دخول');
    expect(i18n.pick('Cafes', 'مقاهي')).toBe('مقاهي');
    expect(localStorage.getItem('zv.console.lang')).toBe('ar');
    i18n.setLang('en');
    TestBed.tick();
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('shows the record text of the language without falling back to the other', () => {
    const i18n = TestBed.inject(I18n);
    i18n.setLang('ar');
    expect(i18n.pick('Cafes', '')).toBe('');
  });
});
