// The list operations against a plain reading of what they mean, on lists of every shape: with
// and without bits, empty, disjoint, nested, sharing only their first or last id.
import { describe, expect, it } from 'vitest';
import { commonIds, holds, idsHeldBy, postingFrom, postingOfRuns, type Posting } from './postings.ts';

/** A small deterministic generator, so that a failing case can be run again. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** About `density` of the ids below `top`, or a run of them. */
function list(next: () => number, top: number, density: number, run?: [number, number]): Posting {
  const ids: number[] = [];
  for (let id = run ? run[0] : 0; id < (run ? run[1] : top); id++) if (next() < density) ids.push(id);
  return postingFrom(Int32Array.from(ids));
}

const plainCommon = (lists: Posting[], max: number, skip?: Set<number>) => {
  const sets = lists.map((l) => new Set(l.ids));
  return [...lists[0]!.ids].filter((id) => sets.every((s) => s.has(id)) && !skip?.has(id)).slice(0, max);
};
const plainHeldBy = (lists: Posting[], count: number, max: number) => {
  const sets = lists.map((l) => new Set(l.ids));
  const all = [...new Set(lists.flatMap((l) => [...l.ids]))].sort((a, b) => a - b);
  return all.filter((id) => sets.filter((s) => s.has(id)).length === count).slice(0, max);
};

describe('search lists', () => {
  const next = random(7);
  // Densities either side of the one that gets bits, and runs the others lack.
  const shapes: Array<[string, () => Posting[]]> = [
    ['sparse lists', () => [list(next, 20_000, 0.004), list(next, 20_000, 0.006), list(next, 20_000, 0.003)]],
    ['lists with bits', () => [list(next, 20_000, 0.3), list(next, 20_000, 0.5), list(next, 20_000, 0.2)]],
    [
      'sparse and bits mixed',
      () => [list(next, 20_000, 0.005), list(next, 20_000, 0.6), list(next, 20_000, 0.1), list(next, 20_000, 0.004)],
    ],
    [
      'runs apart and overlapping',
      () => [list(next, 0, 0.5, [0, 9000]), list(next, 0, 0.5, [8000, 20_000]), list(next, 0, 0.02, [0, 20_000])],
    ],
    // Walked and looked up, rather than joined word by word.
    ['lists with bits, one far shorter', () => [list(next, 200_000, 0.4), list(next, 200_000, 0.01), list(next, 200_000, 0.2)]],
    ['one list', () => [list(next, 20_000, 0.05)]],
    [
      'the same list twice',
      () => {
        const l = list(next, 20_000, 0.2);
        return [l, l];
      },
    ],
    [
      // The two words of a place's name: equal lists, read apart.
      'equal sparse lists apart, with others',
      () => {
        const l = list(next, 20_000, 0.006);
        return [l, postingFrom(l.ids.slice()), list(next, 20_000, 0.5), list(next, 20_000, 0.007)];
      },
    ],
    [
      // Too short for bits; equal in length and in their last id, unequal in one id between.
      'sparse lists as long as each other, ending alike',
      () => {
        const a = Int32Array.from({ length: 667 }, (_, i) => i * 30);
        const b = a.slice();
        b[300] = b[300]! + 1;
        return [postingFrom(a), postingFrom(b), list(next, 20_000, 0.5)];
      },
    ],
    [
      // The shortest list leads, and must jump past what the others lack.
      'a short list with long runs the others lack',
      () => [list(next, 0, 0.01, [0, 20_000]), list(next, 0, 0.2, [15_000, 16_000]), list(next, 20_000, 0.008)],
    ],
  ];

  it.each(shapes)('finds the ids every list holds: %s', (_what, make) => {
    for (let round = 0; round < 5; round++) {
      const lists = make();
      const skip = new Set([...lists[0]!.ids].filter((_, i) => i % 7 === 0));
      for (const max of [1, 100, 1_000_000]) {
        expect(commonIds(lists, max)).toEqual(plainCommon(lists, max));
        expect(commonIds(lists, max, skip)).toEqual(plainCommon(lists, max, skip));
      }
    }
  });

  it.each(shapes)('finds the ids held by exactly so many lists: %s', (_what, make) => {
    const lists = make();
    for (let count = 0; count <= lists.length + 1; count++) {
      for (const max of [3, 1_000_000]) expect(idsHeldBy(lists, count, max)).toEqual(plainHeldBy(lists, count, max));
    }
  });

  it.each([
    ['an empty list', [[], [1, 2, 3]]],
    [
      'disjoint lists',
      [
        [1, 3, 5],
        [2, 4, 6],
      ],
    ],
    [
      'only the last id shared',
      [
        [1, 2, 99],
        [50, 99],
      ],
    ],
    [
      'only the first id shared',
      [
        [0, 5],
        [0, 7, 9],
      ],
    ],
  ])('edge cases of intersection: %s', (_what, raw) => {
    const lists = raw.map((ids) => postingFrom(Int32Array.from(ids)));
    expect(commonIds(lists, 10)).toEqual(plainCommon(lists, 10));
    expect(commonIds([], 10)).toEqual([]);
  });

  it('answers membership alike with and without bits, past the highest id too', () => {
    const dense = list(random(3), 5000, 0.5);
    const sparse = postingFrom(dense.ids.filter((_, i) => i % 300 === 0));
    expect(dense.bits).not.toBeNull();
    expect(sparse.bits).toBeNull();
    for (const p of [dense, sparse]) {
      const set = new Set(p.ids);
      for (let id = 0; id < 6000; id++) expect(holds(p, id)).toBe(set.has(id));
    }
  });

  it.each([
    ['nothing', [], []],
    ['ids in any order, each once', [5, 3, 9, 3, 1], [1, 3, 5, 9]],
    ['one id', [42], [42]],
    ['large ids', [2000000000, 7], [7, 2_000_000_000]],
    ['ascending ids', [1, 4, 9, 16], [1, 4, 9, 16]],
    ['ascending ids, one twice', [1, 4, 4, 9], [1, 4, 9]],
    ['ascending, then one lower', [2, 5, 8, 3, 8], [2, 3, 5, 8]],
    ['ascending, then one lower, the last one', [10, 20, 30, 1], [1, 10, 20, 30]],
    ['three runs sharing ids', [3, 8, 12, 1, 8, 20, 2, 3, 12, 21], [1, 2, 3, 8, 12, 20, 21]],
    ['a run of one between others', [4, 9, 1, 6, 7], [1, 4, 6, 7, 9]],
  ])('makes a list from %s', (_what, sent, ids) => {
    expect([...postingOfRuns(Int32Array.from(sent)).ids]).toEqual(ids);
  });

  it('joins many runs of a word start into one list, as a sort of them all would', () => {
    // Words of every length, overlapping: an odd number of runs, so that a pass leaves one over.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const runs = Array.from({ length: 37 }, (_, k) =>
      [...new Set(Array.from({ length: 1 + Math.floor(random() * 300 * (k % 5)) }, () => Math.floor(random() * 5000)))].sort(
        (a, b) => a - b,
      ),
    );
    const expected = [...new Set(runs.flat())].sort((a, b) => a - b);
    const list = postingOfRuns(Int32Array.from(runs.flat()));
    expect([...list.ids]).toEqual(expected);
    expect(list.ids.buffer.byteLength).toBe(expected.length * 4);
  });
});
