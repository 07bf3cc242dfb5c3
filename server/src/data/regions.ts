// States and cities, as the console edits them. Single rows are read with catalogue.ts's
// stateById and cityById.
import type { Updateable } from 'kysely';
import type { City, State } from '@zelvora/contract/admin';
import type { Db, Executor, ListingsTable } from '../db/schema.ts';
import { audit, type Actor } from './audit.ts';
import { inStoredOrder } from './lists.ts';

export type StateValues = Omit<State, 'id' | 'cities'>;
export type CityValues = Omit<City, 'id'>;

/** Every state with its cities. */
export async function adminStates(db: Executor) {
  const [states, cities] = await Promise.all([
    db.selectFrom('states').selectAll().orderBy('country_id').$call(inStoredOrder).execute(),
    db.selectFrom('cities').selectAll().$call(inStoredOrder).execute(),
  ]);
  return states.map((s) => ({ ...s, cities: cities.filter((c) => c.state_id === s.id) }));
}

/** Every state and every city, by id. */
export async function allStatesAndCities(db: Executor) {
  const [states, cities] = await Promise.all([
    db.selectFrom('states').selectAll().orderBy('id').execute(),
    db.selectFrom('cities').selectAll().orderBy('id').execute(),
  ]);
  return { states, cities };
}

/** Each level's table, and the column by which listings name a region of it. */
const LEVELS = {
  state: { table: 'states', listings: 'state_id' },
  city: { table: 'cities', listings: 'city_id' },
} as const;

export type RegionLevel = keyof typeof LEVELS;

async function addRegion(db: Db, actor: Actor, level: RegionLevel, v: StateValues | CityValues, detail: Record<string, unknown>) {
  await db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto(LEVELS[level].table).values(v).returning('id').executeTakeFirstOrThrow();
    await audit(trx, actor, `${level}.create`, `${level} ${id}`, detail);
  });
}

export async function addState(db: Db, actor: Actor, v: StateValues): Promise<void> {
  await addRegion(db, actor, 'state', v, { name: v.name });
}

export async function addCity(db: Db, actor: Actor, v: CityValues): Promise<void> {
  await addRegion(db, actor, 'city', v, { name: v.name, state_id: v.state_id });
}

/** Saves a region; `moved`, when it changed parent, is what its listings take along. */
async function saveRegion(
  db: Db,
  actor: Actor,
  level: RegionLevel,
  id: number,
  v: StateValues | CityValues,
  moved: Updateable<ListingsTable> | null,
  changed: string[],
) {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable(LEVELS[level].table).set(v).where('id', '=', id).execute();
    if (moved) await trx.updateTable('listings').set(moved).where(LEVELS[level].listings, '=', id).execute();
    await audit(trx, actor, `${level}.update`, `${level} ${id}`, { name: v.name, changed });
  });
}

/** Listings of a state moved to another country move with it. */
export async function saveState(
  db: Db,
  actor: Actor,
  current: { id: number; country_id: number },
  v: StateValues,
  changed: string[],
): Promise<void> {
  const moved = v.country_id !== current.country_id ? { country_id: v.country_id } : null;
  await saveRegion(db, actor, 'state', current.id, v, moved, changed);
}

/** Listings of a city moved to another state move with it, so that city and state keep agreeing. */
export async function saveCity(
  db: Db,
  actor: Actor,
  current: { id: number; state_id: number },
  v: CityValues,
  changed: string[],
): Promise<void> {
  const moved = v.state_id !== current.state_id ? { state_id: v.state_id } : null;
  await saveRegion(db, actor, 'city', current.id, v, moved, changed);
}

/** Listings keep their place; they just no longer name the state (nor its cities) or the city. */
export async function removeRegion(db: Db, actor: Actor, level: RegionLevel, region: { id: number; name: string }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom(LEVELS[level].table).where('id', '=', region.id).execute();
    await audit(trx, actor, `${level}.delete`, `${level} ${region.id}`, { name: region.name });
  });
}
