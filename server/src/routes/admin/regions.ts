// States and cities, the pick lists of the add-place form.
import { CityBody, Envelope, Failure, IdParams, RegionList, StateBody } from '@zelvora/contract/admin';
import { cityById, stateById } from '../../data/catalogue.ts';
import { addCity, addState, adminStates, removeRegion, saveCity, saveState } from '../../data/regions.ts';
import { InvalidInput, NotFound } from '../../domain/errors.ts';
import { COUNTRY_ID } from '../../domain/country.ts';
import type { App } from '../context.ts';
import { actorOf } from './guard.ts';

/** A state's or a city's own members: the body's over what is stored, or a new one's defaults. */
function regionValues(b: StateBody | CityBody, stored?: { name: string; ar_name: string; sort_order: number }) {
  // An absent name falls back to the stored one, but a name given as spaces trims to '' and is
  // refused instead of falling back. A new region has nothing stored, so leaving the name out is
  // refused too.
  const name = b.name !== undefined ? b.name.trim() : (stored?.name ?? '');
  if (!name) throw new InvalidInput('The English name is required.');
  // The ?? operator lets '' and 0 through as real values: an empty ar_name clears the stored one,
  // and a sort_order of 0 replaces a stored 5. With || both would be lost.
  return { name, ar_name: b.ar_name?.trim() ?? stored?.ar_name ?? '', sort_order: b.sort_order ?? stored?.sort_order ?? 0 };
}

export async function regionRoutes(admin: App): Promise<void> {
  const { db } = admin.ctx;
  // A function rather than a value, so each reply reads the states again and shows the change just
  // made.
  const list = async () => ({ items: await adminStates(db) });

  // Turns an unknown id into a 404 before anything is written. The city routes also use it to
  // check the state a city is put in.
  const loadState = async (id: number) => {
    const row = await stateById(db, id);
    if (!row) throw new NotFound('State not found.');
    return row;
  };
  const loadCity = async (id: number) => {
    const row = await cityById(db, id);
    if (!row) throw new NotFound('City not found.');
    return row;
  };

  // Every route answers with the whole list.
  const reply = { 200: Envelope(RegionList) };

  admin.get(
    '/regions',
    {
      schema: {
        summary: 'States and cities',
        description: "Every state with its cities, the pick lists of the app's add-place form.",
        response: reply,
      },
    },
    async () => ({ data: await list() }),
  );

  admin.post(
    '/states',
    {
      schema: {
        summary: 'Add a state',
        description: "Adds a state (to the service's country unless another is given).",
        body: StateBody,
        response: reply,
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const b = request.body;
      // regionValues covers only what states and cities share. The country is added here, as the
      // city routes add the state.
      await addState(db, actor, { ...regionValues(b), country_id: b.country_id ?? COUNTRY_ID });
      return { data: await list() };
    },
  );

  admin.put(
    '/states/:id',
    {
      schema: {
        summary: 'Change a state',
        description: 'Changes the members of a state that the body names.',
        params: IdParams,
        body: StateBody,
        response: { ...reply, 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const row = await loadState(Number(request.params.id));
      const b = request.body;
      // The loaded row fills in whatever the body leaves out, the country included. The last
      // argument carries the names of the members the body sent, not the merged values.
      await saveState(db, actor, row, { ...regionValues(b, row), country_id: b.country_id ?? row.country_id }, Object.keys(b));
      return { data: await list() };
    },
  );

  admin.delete(
    '/states/:id',
    {
      schema: {
        summary: 'Remove a state',
        description: 'Removes a state and its cities; listings in them keep no state or city.',
        params: IdParams,
        response: { ...reply, 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      // The row is loaded first, so an unknown id ends in a 404 and removeRegion gets the row
      // itself. The 'state' argument tells it which kind of region the row is.
      await removeRegion(db, actor, 'state', await loadState(Number(request.params.id)));
      return { data: await list() };
    },
  );

  admin.post(
    '/cities',
    { schema: { summary: 'Add a city', description: 'Adds a city to a state.', body: CityBody, response: { ...reply, 404: Failure } } },
    async (request) => {
      const actor = actorOf(request);
      const b = request.body;
      const values = regionValues(b);
      // CityBody also serves changes, where the state may be left out, so a new city has to be
      // checked for one here.
      if (b.state_id === undefined) throw new InvalidInput('Choose the state of the city.');
      // The returned row is not needed. The call is there for its 404, so that no city is added
      // under a state that does not exist.
      await loadState(b.state_id);
      await addCity(db, actor, { ...values, state_id: b.state_id });
      return { data: await list() };
    },
  );

  admin.put(
    '/cities/:id',
    {
      schema: {
        summary: 'Change a city',
        description: 'Changes the members of a city that the body names, its state too.',
        params: IdParams,
        body: CityBody,
        response: { ...reply, 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const row = await loadCity(Number(request.params.id));
      const b = request.body;
      // The name is checked before the new state is looked up, so a blank name is reported first.
      const values = regionValues(b, row);
      // Only a state named in the body is looked up. Otherwise the city stays in the state it has,
      // through the fallback on the next line.
      if (b.state_id !== undefined) await loadState(b.state_id);
      await saveCity(db, actor, row, { ...values, state_id: b.state_id ?? row.state_id }, Object.keys(b));
      return { data: await list() };
    },
  );

  admin.delete(
    '/cities/:id',
    {
      schema: {
        summary: 'Remove a city',
        description: 'Removes a city; listings in it keep no city.',
        params: IdParams,
        response: { ...reply, 404: Failure },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      // Uses the same removal as the state route, told apart by 'city', which must match the table
      // the row was loaded from.
      await removeRegion(db, actor, 'city', await loadCity(Number(request.params.id)));
      return { data: await list() };
    },
  );
}
