// States and cities, as the console edits them. Single rows are read with catalogue.ts's
// stateById and cityById.
import type { City, State } from '@zelvora/contract/admin';
import type { Db, Executor } from '../db/schema.ts';
import { audit, type Actor } from './audit.ts';

export type StateValues = Omit<State, 'id' | 'cities'>;
export type CityValues = Omit<City, 'id'>;

/** Every state with its cities. */
export async function adminStates(db: Executor) {
  const [states, cities] = await Promise.all([
    db.selectFrom('states').selectAll().orderBy('country_id').orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('cities').selectAll().orderBy('sort_order').orderBy('id').execute(),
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

export async function addState(db: Db, actor: Actor, v: StateValues): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('states').values(v).returning('id').executeTakeFirstOrThrow();
    await audit(trx, actor, 'state.create', `state ${id}`, { name: v.name });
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
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('states').set(v).where('id', '=', current.id).execute();
    if (v.country_id !== current.country_id) {
      await trx.updateTable('listings').set({ country_id: v.country_id }).where('state_id', '=', current.id).execute();
    }
    await audit(trx, actor, 'state.update', `state ${current.id}`, { name: v.name, changed });
  });
}

/** Listings keep their place; they just no longer name the state and its cities. */
export async function removeState(db: Db, actor: Actor, state: { id: number; name: string }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('states').where('id', '=', state.id).execute();
    await audit(trx, actor, 'state.delete', `state ${state.id}`, { name: state.name });
  });
}

export async function addCity(db: Db, actor: Actor, v: CityValues): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('cities').values(v).returning('id').executeTakeFirstOrThrow();
    await audit(trx, actor, 'city.create', `city ${id}`, { name: v.name, state_id: v.state_id });
  });
}

/** Listings of a city moved to another state move with it, so that city and state keep agreeing. */
export async function saveCity(
  db: Db,
  actor: Actor,
  current: { id: number; state_id: number },
  v: CityValues,
  changed: string[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('cities').set(v).where('id', '=', current.id).execute();
    if (v.state_id !== current.state_id) {
      await trx.updateTable('listings').set({ state_id: v.state_id }).where('city_id', '=', current.id).execute();
    }
    await audit(trx, actor, 'city.update', `city ${current.id}`, { name: v.name, changed });
  });
}

export async function removeCity(db: Db, actor: Actor, city: { id: number; name: string }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('cities').where('id', '=', city.id).execute();
    await audit(trx, actor, 'city.delete', `city ${city.id}`, { name: city.name });
  });
}
