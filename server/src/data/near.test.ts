// The in-memory nearest-first index against a whole sort of the same rows (nearestOf, which
// data/nearest.test.ts holds to the database's statement on both engines).
import { describe, expect, it } from 'vitest';
import { joinedReads, nearestOf, type ListingReader } from './listings.ts';
import { NearIndex, type HalfPoint } from './near.ts';

/** A small deterministic generator, so that a failure names a fixture that can be made again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Towns of crowded rows, rows stacked at one spot (ties on distance, ordered by id), rows on one
 * latitude and one longitude (ties on the splitting lines), and listings with two rows.
 */
function fixture(n: number, seed: number): HalfPoint[] {
  const r = random(seed);
  const towns = Array.from({ length: 12 }, () => ({ lat: 22 + r() * 4, lng: 51 + r() * 5 }));
  const points: HalfPoint[] = [];
  for (let i = 0; i < n; i++) {
    const id = 1 + Math.floor(r() * n * 3);
    const town = towns[i % towns.length]!;
    const kind = i % 10;
    const lat = kind === 0 ? towns[0]!.lat : kind === 1 ? town.lat : town.lat + (r() - 0.5) * 0.3;
    const lng = kind === 0 ? towns[0]!.lng : kind === 2 ? town.lng : town.lng + (r() - 0.5) * 0.3;
    points.push({ listing_id: id, lat, lng });
    if (kind === 3) points.push({ listing_id: id, lat, lng });
  }
  // One row per listing position: a listing's rows in several categories lie at one place.
  const at = new Map<number, HalfPoint>();
  for (const p of points) if (!at.has(p.listing_id)) at.set(p.listing_id, p);
  return points.map((p) => ({ ...at.get(p.listing_id)! }));
}

describe('nearest-first index', () => {
  it.each([
    ['a few rows, fewer than a leaf', 9, 1],
    ['a few thousand rows', 4000, 2],
    ['rows enough for the large selection steps', 30000, 3],
  ])('gives exactly the pages of a whole sort: %s', (_name, n, seed) => {
    const points = fixture(n, seed);
    const index = NearIndex.of(points);
    const r = random(seed + 100);
    const from = [
      points[0]!,
      points[points.length - 1]!,
      // Far outside the rows, and on the far side of the earth.
      { lat: 10, lng: 40 },
      { lat: -33.9, lng: 18.4 },
      ...Array.from({ length: 40 }, () => ({ lat: 22 + r() * 4, lng: 51 + r() * 5 })),
    ];
    for (const pos of from) {
      for (const [offset, limit] of [
        [0, 10],
        [10, 10],
        [0, 1],
        [95, 10],
        [0, 200],
      ] as const) {
        expect(index.nearest(pos, limit, offset), `${pos.lat},${pos.lng} ${offset}+${limit}`).toEqual(
          nearestOf(points, pos, limit, offset),
        );
      }
    }
  });

  it('answers past its rows with what it has, and nothing for no rows or no page', () => {
    const points = fixture(30, 7);
    const index = NearIndex.of(points);
    const all = nearestOf(points, { lat: 24, lng: 53 }, 1000, 0);
    expect(index.nearest({ lat: 24, lng: 53 }, 1000, 0)).toEqual(all);
    expect(index.nearest({ lat: 24, lng: 53 }, 10, all.length)).toEqual([]);
    expect(index.nearest({ lat: 24, lng: 53 }, 0, 0)).toEqual([]);
    expect(NearIndex.of([]).nearest({ lat: 24, lng: 53 }, 10, 0)).toEqual([]);
    expect(index.size).toBe(all.length);
  });
});

describe('joined reads', () => {
  it('reads the ids asked for together once, and those asked later apart', async () => {
    const asked: number[][] = [];
    const reader: ListingReader = {
      read: async (_db, ids) => {
        asked.push([...ids]);
        return new Map(ids.map((id) => [id, { listing: { item_id: id } as never, arLocation: '', approved: true }]));
      },
    };
    const joined = joinedReads(reader);
    const db = {} as never;
    const [a, b] = await Promise.all([joined.read(db, [1, 2]), joined.read(db, [2, 3])]);
    expect(asked).toEqual([[1, 2, 3]]);
    expect([...a.keys()]).toEqual([1, 2, 3]);
    expect(b).toBe(a);
    await joined.read(db, [4]);
    expect(asked).toEqual([[1, 2, 3], [4]]);
  });
});
