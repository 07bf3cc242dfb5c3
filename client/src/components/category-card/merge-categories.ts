import type { Category } from '../../models/records';

/**
 * Every main category in its order, then each other category whose id is not among them, in its
 * order. The records are the shared ones, not copies.
 */
export function mergeCategories(main: readonly Category[], all: readonly Category[]): Category[] {
  const mainIds = new Set(main.map((c) => c.id));
  return [...main, ...all.filter((c) => !mainIds.has(c.id))];
}
