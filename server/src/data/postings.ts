// Sorted lists of listing ids (one per search word) and what a search makes of them: the ids in
// every list, and how many of the lists each id is in.

/**
 * A word's listings: their ids ascending, each once, and for a word held by many (one id in
 * DENSE or more up to its highest) a bit per id as well, so that asking whether it holds an id
 * costs one look rather than a search.
 */
export interface Posting {
  readonly ids: Int32Array;
  readonly bits: Uint32Array | null;
}

/** A list this dense or denser gets its bits, which then take at most four times the room of its ids. */
const DENSE = 128;
/** Shorter lists are searched quickly enough without. */
const BITS_MIN = 1024;

export const EMPTY_POSTING: Posting = { ids: new Int32Array(0), bits: null };

/** The memory a list takes. */
export function postingBytes(p: Posting): number {
  return p.ids.byteLength + (p.bits?.byteLength ?? 0);
}

export function postingFrom(ids: Int32Array): Posting {
  if (ids.length < BITS_MIN) return { ids, bits: null };
  const top = ids[ids.length - 1]!;
  if (ids.length * DENSE < top + 1) return { ids, bits: null };
  const bits = new Uint32Array((top >>> 5) + 1);
  for (let i = 0; i < ids.length; i++) bits[ids[i]! >>> 5]! |= 1 << (ids[i]! & 31);
  return { ids, bits };
}

/** The first index at or after `from` whose id is at least `id` (galloping, then binary search). */
function seek(list: Int32Array, id: number, from: number): number {
  let step = 1;
  let hi = from;
  while (hi < list.length && list[hi]! < id) {
    from = hi + 1;
    hi += step;
    step *= 2;
  }
  hi = Math.min(hi, list.length);
  while (from < hi) {
    const mid = (from + hi) >>> 1;
    if (list[mid]! < id) from = mid + 1;
    else hi = mid;
  }
  return from;
}

function bitOf(bits: Uint32Array, id: number): boolean {
  const word = id >>> 5;
  return word < bits.length && (bits[word]! & (1 << (id & 31))) !== 0;
}

/** Whether `list` holds `id`. */
export function holds(list: Posting, id: number): boolean {
  if (list.bits) return bitOf(list.bits, id);
  const i = seek(list.ids, id, 0);
  return i < list.ids.length && list.ids[i] === id;
}

/**
 * The first `max` ids (ascending) found in every list and not in `skip`. The shortest list leads:
 * each of its ids is sought (galloping) in the other lists without bits, shortest first, and
 * where one lacks it the lead jumps to the id found there, so runs the others lack are skipped
 * rather than walked; an id they all hold is then looked up in the bits of the rest. When every
 * list has bits, the shortest is walked so, or all are joined 32 ids at a time, whichever touches
 * fewer. A list given twice counts once.
 */
export function commonIds(lists: readonly Posting[], max: number, skip?: ReadonlySet<number>): number[] {
  if (lists.length === 0 || max <= 0 || lists.some((l) => l.ids.length === 0)) return [];
  const sorted = distinct([...lists].sort((a, b) => a.ids.length - b.ids.length));
  const lead = sorted[0]!;
  const rest = sorted.slice(1);
  const walked = rest.filter((l) => !l.bits).map((l) => l.ids);
  const looked = rest.filter((l) => l.bits).map((l) => l.bits!);
  if (walked.length === 0) {
    if (lead.bits) {
      const words = Math.min(lead.bits.length, ...looked.map((b) => b.length));
      // Looking an id up costs about what joining two words does (measured).
      if (2 * words < lead.ids.length) return commonBits([lead.bits, ...looked], max, skip);
    }
    return lookedUp(lead.ids, looked, max, skip);
  }
  const out: number[] = [];
  const ids = lead.ids;
  const at = new Int32Array(walked.length);
  next: for (let i = 0; i < ids.length;) {
    const id = ids[i]!;
    for (let j = 0; j < walked.length; j++) {
      const list = walked[j]!;
      const k = seek(list, id, at[j]!);
      at[j] = k;
      if (k === list.length) return out;
      if (list[k] !== id) {
        i = seek(ids, list[k]!, i + 1);
        continue next;
      }
    }
    i++;
    let all = true;
    for (let j = 0; j < looked.length && all; j++) all = bitOf(looked[j]!, id);
    if (all && !skip?.has(id)) {
      out.push(id);
      if (out.length === max) return out;
    }
  }
  return out;
}

/**
 * `sorted` (shortest first) with each list once. Words that always come together (the two words
 * of a place's name) have the same list, which would otherwise be walked once per word; lists
 * with bits are only told apart by identity, as comparing them costs more than their lookups.
 */
function distinct(sorted: readonly Posting[]): Posting[] {
  const out: Posting[] = [];
  for (const l of sorted) if (!out.some((o) => o === l || (!o.bits && !l.bits && sameIds(o.ids, l.ids)))) out.push(l);
  return out;
}

function sameIds(a: Int32Array, b: Int32Array): boolean {
  if (a.length !== b.length || a[a.length - 1] !== b[b.length - 1]) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The first `max` of `ids` set in every one of `bits` and not in `skip`. */
function lookedUp(ids: Int32Array, bits: readonly Uint32Array[], max: number, skip?: ReadonlySet<number>): number[] {
  const out: number[] = [];
  if (bits.length === 0) {
    for (let i = 0; i < ids.length && out.length < max; i++) if (!skip?.has(ids[i]!)) out.push(ids[i]!);
    return out;
  }
  // The first (the shortest list's) turns most ids away: looked up apart, in a loop the compiler
  // keeps tight, it took a sixth off a search's intersections of dense lists.
  const first = bits[0]!;
  const words = first.length;
  next: for (let i = 0; i < ids.length; i++) {
    const id = ids[i]!;
    const word = id >>> 5;
    if (word >= words || (first[word]! & (1 << (id & 31))) === 0) continue;
    const bit = 1 << (id & 31);
    for (let j = 1; j < bits.length; j++) {
      const b = bits[j]!;
      if (word >= b.length || (b[word]! & bit) === 0) continue next;
    }
    if (skip?.has(id)) continue;
    out.push(id);
    if (out.length === max) return out;
  }
  return out;
}

/** commonIds when every list has bits: 32 ids at a time. */
function commonBits(lists: readonly Uint32Array[], max: number, skip?: ReadonlySet<number>): number[] {
  const out: number[] = [];
  const words = Math.min(...lists.map((b) => b.length));
  for (let w = 0; w < words; w++) {
    let x = lists[0]![w]!;
    for (let j = 1; j < lists.length && x !== 0; j++) x &= lists[j]![w]!;
    while (x !== 0) {
      const low = x & -x;
      const id = w * 32 + (31 - Math.clz32(low));
      x ^= low;
      if (skip?.has(id)) continue;
      out.push(id);
      if (out.length === max) return out;
    }
  }
  return out;
}

/**
 * Up to `max` ids (ascending) held by exactly `count` of the lists. An id held by that many misses
 * at most `lists.length - count` lists, so it is in one of the `lists.length - count + 1` shortest:
 * only those are walked, and the others are asked. The most words held, the fewest lists walked.
 */
export function idsHeldBy(lists: readonly Posting[], count: number, max: number): number[] {
  const out: number[] = [];
  if (count < 1 || count > lists.length || max <= 0) return out;
  const sorted = [...lists].sort((a, b) => a.ids.length - b.ids.length);
  const walked = sorted.slice(0, sorted.length - count + 1).map((l) => l.ids);
  const walkAt = walked.map(() => 0);
  const at = sorted.map(() => 0);
  for (;;) {
    let id = Infinity;
    for (let j = 0; j < walked.length; j++) {
      const list = walked[j]!;
      if (walkAt[j]! < list.length && list[walkAt[j]!]! < id) id = list[walkAt[j]!]!;
    }
    if (id === Infinity) return out;
    for (let j = 0; j < walked.length; j++) if (walked[j]![walkAt[j]!] === id) walkAt[j]!++;
    let held = 0;
    for (let j = 0; j < sorted.length; j++) {
      const list = sorted[j]!;
      if (list.bits) {
        if (bitOf(list.bits, id)) held++;
        continue;
      }
      const k = seek(list.ids, id, at[j]!);
      at[j] = k;
      if (k < list.ids.length && list.ids[k] === id) held++;
    }
    if (held === count && out.push(id) === max) return out;
  }
}

/**
 * A list from ids in ascending runs: a word's ids come ascending, a range at a time, and a word's
 * start sends each word it begins in turn. The runs are found in one pass and merged, which costs
 * far less than sorting the whole list. An id twice is kept once (an index cannot send one, but
 * a list must never repeat an id). `ids` is reused.
 */
export function postingOfRuns(ids: Int32Array): Posting {
  if (ids.length === 0) return EMPTY_POSTING;
  const runs = [0];
  let count = 0;
  for (let i = 0; i < ids.length; i++) {
    const n = ids[i]!;
    if (count > 0) {
      const last = ids[count - 1]!;
      if (n === last) continue;
      if (n < last) runs.push(count);
    }
    ids[count++] = n;
  }
  runs.push(count);
  if (runs.length > 2) return postingFrom(mergedRuns(ids, runs));
  // A list keeps no more memory than its ids take.
  return postingFrom(count === ids.length && ids.byteLength === ids.buffer.byteLength ? ids : ids.slice(0, count));
}

/** The ascending runs of `ids` (each starting where `bounds` says, the last bound its end) merged, each id once. */
function mergedRuns(ids: Int32Array, bounds: number[]): Int32Array {
  let from: Int32Array = ids;
  let to: Int32Array = new Int32Array(bounds[bounds.length - 1]!);
  while (bounds.length > 2) {
    const next = [0];
    let w = 0;
    for (let r = 0; r + 1 < bounds.length; r += 2) {
      let i = bounds[r]!;
      const iEnd = bounds[r + 1]!;
      let j = iEnd;
      const jEnd = r + 2 < bounds.length ? bounds[r + 2]! : iEnd;
      while (i < iEnd && j < jEnd) {
        const a = from[i]!;
        const b = from[j]!;
        if (a <= b) {
          to[w++] = a;
          i++;
          if (a === b) j++;
        } else {
          to[w++] = b;
          j++;
        }
      }
      while (i < iEnd) to[w++] = from[i++]!;
      while (j < jEnd) to[w++] = from[j++]!;
      next.push(w);
    }
    bounds = next;
    [from, to] = [to, from];
  }
  return from.slice(0, bounds[1]);
}
