// Nearest first over a category half's positions in memory: a static k-d tree of the half's
// listings (plugins/kept-places.ts keeps one per large half), so that a page of a category of a
// hundred thousand listings costs a few dozen distance checks rather than a statement.
//
// Its pages are exactly those of the nearest-first statement (data/listings.ts): the same
// arithmetic on the same doubles, ties by listing id, one row per listing.
import { sql } from 'kysely';
import type { Executor } from '../db/schema.ts';
import { PLACES_VERSION } from '../db/search-indexes.ts';

export interface Position {
  lat: number;
  lng: number;
}

/** Where one row of a half lies: a listing in two of the categories has a row for each. */
export interface HalfPoint {
  listing_id: number;
  lat: number;
  lng: number;
}

/**
 * Longitude scale at a latitude: one degree of longitude is cos(lat) degrees of latitude long.
 * Bounded below so that boxes near the poles stay finite.
 */
export function longitudeScale(lat: number): number {
  return Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
}

/**
 * The flat-earth distance that orders nearby listings, squared, with `k` the longitude scale at the
 * position: the very operations, in the same order, of the nearest-first statement's expression.
 */
export function squaredDistanceAt(pos: Position, k: number, lat: number, lng: number): number {
  const dl = lat - pos.lat;
  const dg = (lng - pos.lng) * k;
  return dl * dl + dg * dg;
}

/** Rows of a tree's leaf, scanned rather than split further. */
const LEAF = 16;

export class NearIndex {
  private constructor(
    private readonly ids: Int32Array,
    private readonly lats: Float64Array,
    private readonly lngs: Float64Array,
  ) {}

  /** One entry per listing: a listing's rows in several categories of the half lie at one place. */
  static of(points: readonly HalfPoint[]): NearIndex {
    const seen = new Set<number>();
    const unique = points.filter((p) => !seen.has(p.listing_id) && seen.add(p.listing_id));
    const n = unique.length;
    const ids = new Int32Array(n);
    const lats = new Float64Array(n);
    const lngs = new Float64Array(n);
    unique.forEach((p, i) => {
      ids[i] = p.listing_id;
      lats[i] = p.lat;
      lngs[i] = p.lng;
    });
    const index = new NearIndex(ids, lats, lngs);
    index.build(0, n - 1, 0);
    return index;
  }

  get size(): number {
    return this.ids.length;
  }

  /** Splits [left, right] at its median on the axis (0 latitude, 1 longitude), alternating down. */
  private build(left: number, right: number, axis: number): void {
    if (right - left <= LEAF) return;
    const m = (left + right) >> 1;
    this.select(m, left, right, axis);
    this.build(left, m - 1, 1 - axis);
    this.build(m + 1, right, 1 - axis);
  }

  /** Floyd-Rivest selection: the k-th row on the axis at k, rows no greater before it, no smaller after. */
  private select(k: number, left: number, right: number, axis: number): void {
    const c = axis === 0 ? this.lats : this.lngs;
    while (right > left) {
      if (right - left > 600) {
        const n = right - left + 1;
        const i = k - left + 1;
        const z = Math.log(n);
        const s = 0.5 * Math.exp((2 * z) / 3);
        const sd = 0.5 * Math.sqrt((z * s * (n - s)) / n) * (i - n / 2 < 0 ? -1 : 1);
        this.select(k, Math.max(left, Math.floor(k - (i * s) / n + sd)), Math.min(right, Math.floor(k + ((n - i) * s) / n + sd)), axis);
      }
      const t = c[k]!;
      let i = left;
      let j = right;
      this.swap(left, k);
      if (c[right]! > t) this.swap(left, right);
      while (i < j) {
        this.swap(i, j);
        i++;
        j--;
        while (c[i]! < t) i++;
        while (c[j]! > t) j--;
      }
      if (c[left] === t) this.swap(left, j);
      else {
        j++;
        this.swap(j, right);
      }
      if (j <= k) left = j + 1;
      if (k <= j) right = j - 1;
    }
  }

  private swap(i: number, j: number): void {
    const { ids, lats, lngs } = this;
    const id = ids[i]!;
    ids[i] = ids[j]!;
    ids[j] = id;
    const lat = lats[i]!;
    lats[i] = lats[j]!;
    lats[j] = lat;
    const lng = lngs[i]!;
    lngs[i] = lngs[j]!;
    lngs[j] = lng;
  }

  /** The listing ids of a page, nearest first, ties by id. */
  nearest(pos: Position, limit: number, offset: number): number[] {
    const want = offset + limit;
    const n = this.ids.length;
    if (want === 0 || n === 0) return [];
    const k = longitudeScale(pos.lat);
    const { ids, lats, lngs } = this;
    // The best `want` rows so far: a max-heap on (distance, id), its worst at the top.
    const heapD = new Float64Array(want);
    const heapId = new Int32Array(want);
    let size = 0;
    const worse = (d1: number, id1: number, d2: number, id2: number) => d1 > d2 || (d1 === d2 && id1 > id2);
    const offer = (i: number) => {
      const d = squaredDistanceAt(pos, k, lats[i]!, lngs[i]!);
      const id = ids[i]!;
      let at: number;
      if (size < want) {
        at = size++;
        while (at > 0) {
          const up = (at - 1) >> 1;
          if (!worse(d, id, heapD[up]!, heapId[up]!)) break;
          heapD[at] = heapD[up]!;
          heapId[at] = heapId[up]!;
          at = up;
        }
      } else {
        if (!worse(heapD[0]!, heapId[0]!, d, id)) return;
        at = 0;
        for (;;) {
          let child = 2 * at + 1;
          if (child >= size) break;
          if (child + 1 < size && worse(heapD[child + 1]!, heapId[child + 1]!, heapD[child]!, heapId[child]!)) child++;
          if (!worse(heapD[child]!, heapId[child]!, d, id)) break;
          heapD[at] = heapD[child]!;
          heapId[at] = heapId[child]!;
          at = child;
        }
      }
      heapD[at] = d;
      heapId[at] = id;
    };
    // A subtree is passed over only when the distance across its splitting line exceeds the worst
    // row kept: every row beyond the line is at least that far (the arithmetic is monotonic), and
    // one exactly that far may still win on its id.
    const visit = (left: number, right: number, axis: number): void => {
      if (right - left <= LEAF) {
        for (let i = left; i <= right; i++) offer(i);
        return;
      }
      const m = (left + right) >> 1;
      offer(m);
      const across = axis === 0 ? lats[m]! - pos.lat : (lngs[m]! - pos.lng) * k;
      const beyond = across * across;
      // The position lies before the line: the rows before it first.
      const before = across > 0;
      if (before) visit(left, m - 1, 1 - axis);
      else visit(m + 1, right, 1 - axis);
      if (size < want || beyond <= heapD[0]!) {
        if (before) visit(m + 1, right, 1 - axis);
        else visit(left, m - 1, 1 - axis);
      }
    };
    visit(0, n - 1, 0);
    const order = Array.from({ length: size }, (_, i) => i).sort((a, b) => heapD[a]! - heapD[b]! || heapId[a]! - heapId[b]!);
    return order.slice(offset).map((i) => heapId[i]!);
  }
}

/** A number the database moves on whenever listing_categories changes (what the category pages read). */
export async function placesVersion(db: Executor): Promise<number> {
  const { rows } = await sql<{ version: number | string }>`SELECT version FROM shared_versions WHERE name = ${PLACES_VERSION}`.execute(db);
  return Number(rows[0]?.version ?? 0);
}
