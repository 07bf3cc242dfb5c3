// Text normalisation for search, applied identically to stored text and to search terms.
//
// Arabic: hamza forms of alef become a bare alef, ta marbuta becomes heh, alef maksura becomes yeh,
// diacritics and tatweel are removed. Latin: case and accents are folded. Compatibility forms
// (Arabic presentation forms, full-width letters) are unfolded first, and Arabic-Indic digits
// become ASCII digits.

const MARKS = /\p{M}/gu;
const TATWEEL = /\u0640/g;
const SINGLE: Record<string, string> = {
  '\u0622': '\u0627', // alef with madda (left whole by NFKD when written precomposed in some inputs)
  '\u0623': '\u0627', // alef with hamza above
  '\u0625': '\u0627', // alef with hamza below
  '\u0671': '\u0627', // alef wasla
  '\u0672': '\u0627',
  '\u0673': '\u0627',
  '\u0629': '\u0647', // ta marbuta -> heh
  '\u0649': '\u064a', // alef maksura -> yeh
  '\u06cc': '\u064a', // Farsi yeh
  '\u06a9': '\u0643', // keheh -> kaf
  '\u00df': 'ss',
  '\u0131': 'i', // dotless i
  '\u00f8': 'o',
  '\u0142': 'l',
  '\u00e6': 'ae',
  '\u0153': 'oe',
  '\u0111': 'd',
};
const SINGLE_RE = new RegExp(`[${Object.keys(SINGLE).join('')}]`, 'g');
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

export function normalizeText(input: string): string {
  return input
    .normalize('NFKD')
    .replace(MARKS, '')
    .replace(TATWEEL, '')
    .toLowerCase()
    .replace(SINGLE_RE, (ch) => SINGLE[ch]!)
    .replace(ARABIC_DIGITS, (ch) => String((ch.charCodeAt(0) & 0xf) % 10));
}

const WORD_SPLIT = /[^\p{L}\p{N}]+/u;
/** Arabic definite article, alone or after the prefixes wa-, bi-, fa-, ka-; and li- + article. */
const ARTICLE = /^(?:[\u0648\u0628\u0641\u0643]?\u0627\u0644|\u0644\u0644)(?=.{2,})/u;

/** The words of a text, normalised. */
export function words(input: string): string[] {
  return normalizeText(input).split(WORD_SPLIT).filter(Boolean);
}

/** A word without its Arabic article, or the word itself. */
function stem(word: string): string {
  return word.replace(ARTICLE, '');
}

/** The conjunction wa- written joined to the next word. */
const CONJUNCTION = /^\u0648(?=.{3,})/u;

/**
 * The indexed form of a listing's texts: every word, plus each Arabic word without its article
 * (so that a search for "متحف" finds "المتحف" and the other way round) and without a joined
 * "wa-" ("and"). Only the index gets the shortened forms: a term is never cut at a waw, which
 * would spoil words that begin with one.
 */
export function searchDocument(parts: readonly string[]): string {
  const out = new Set<string>();
  for (const part of parts) {
    for (const w of words(part)) {
      out.add(w);
      for (const form of [stem(w), w.replace(CONJUNCTION, ''), stem(w.replace(CONJUNCTION, ''))]) out.add(form);
    }
  }
  return [...out].join(' ');
}

export const MAX_SEARCH_TERMS = 8;
export const MAX_TERM_LENGTH = 64;

/**
 * The words a search term is made of, ready to be matched as prefixes. Only letters and digits
 * survive, so no character of the term can act as an operator of the search engine.
 */
export function searchTerms(term: string): string[] {
  const out: string[] = [];
  for (const w of words(term.slice(0, 1000))) {
    const s = stem(w).slice(0, MAX_TERM_LENGTH);
    if (!out.includes(s)) out.push(s);
    if (out.length === MAX_SEARCH_TERMS) break;
  }
  return out;
}
