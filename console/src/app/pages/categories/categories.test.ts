/*
 * Checks which categories may be offered as a parent, using a small tree with a three-level chain.
 */
import type { AdminCategory } from '../../core/models';
import { parentChoices } from './categories';

const cat = (id: number, parent_id: number | null): AdminCategory => ({
  id,
  parent_id,
  slug: `c${id}`,
  name: `C${id}`,
  ar_name: '',
  image: '',
  icon: '',
  status: 'On',
  is_main: false,
  sort_order: 0,
  listings: 0,
});

describe('parentChoices', () => {
  // 1 > 2 > 3, and 4 on its own.
  const all = [cat(1, null), cat(2, 1), cat(3, 2), cat(4, null)];

  it('leaves out the category itself and everything below it', () => {
    expect(parentChoices(all, 1).map((c) => c.id)).toEqual([4]);
    // Category 3 drops out as a child of 2, while 1 stays because being above the edited category
    // is no obstacle.
    expect(parentChoices(all, 2).map((c) => c.id)).toEqual([1, 4]);
  });

  it('offers every category for a new one', () => {
    expect(parentChoices(all, null)).toHaveLength(4);
  });
});
