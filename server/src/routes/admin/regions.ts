// States and cities, the pick lists of the add-place form.
import { CityBody, Envelope, IdParams, RegionList, StateBody } from '@zelvora/contract/admin';
import { cityById, stateById } from '../../data/catalogue.ts';
import { addCity, addState, adminStates, removeCity, removeState, saveCity, saveState } from '../../data/regions.ts';
import { InvalidInput, NotFound } from '../../domain/errors.ts';
import { DEMO_COUNTRY_ID } from '../../seed/load.ts';
import type { App } from '../context.ts';
import { actorOf } from './guard.ts';

export async function regionRoutes(admin: App): Promise<void> {
  const { db } = admin.ctx;
  const list = async () => ({ items: await adminStates(db) });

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

  admin.get('/regions', { schema: { response: reply } }, async () => ({ data: await list() }));

  admin.post('/states', { schema: { body: StateBody, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const b = request.body;
    const name = b.name?.trim() ?? '';
    if (!name) throw new InvalidInput('The English name is required.');
    await addState(db, actor, {
      name,
      ar_name: b.ar_name?.trim() ?? '',
      country_id: b.country_id ?? DEMO_COUNTRY_ID,
      sort_order: b.sort_order ?? 0,
    });
    return { data: await list() };
  });

  admin.put('/states/:id', { schema: { params: IdParams, body: StateBody, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const row = await loadState(Number(request.params.id));
    const b = request.body;
    const name = b.name !== undefined ? b.name.trim() : row.name;
    if (!name) throw new InvalidInput('The English name is required.');
    const values = {
      name,
      ar_name: b.ar_name?.trim() ?? row.ar_name,
      country_id: b.country_id ?? row.country_id,
      sort_order: b.sort_order ?? row.sort_order,
    };
    await saveState(db, actor, row, values, Object.keys(b));
    return { data: await list() };
  });

  admin.delete('/states/:id', { schema: { params: IdParams, response: reply } }, async (request) => {
    const actor = actorOf(request);
    await removeState(db, actor, await loadState(Number(request.params.id)));
    return { data: await list() };
  });

  admin.post('/cities', { schema: { body: CityBody, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const b = request.body;
    const name = b.name?.trim() ?? '';
    if (!name) throw new InvalidInput('The English name is required.');
    if (b.state_id === undefined) throw new InvalidInput('Choose the state of the city.');
    await loadState(b.state_id);
    await addCity(db, actor, { name, ar_name: b.ar_name?.trim() ?? '', state_id: b.state_id, sort_order: b.sort_order ?? 0 });
    return { data: await list() };
  });

  admin.put('/cities/:id', { schema: { params: IdParams, body: CityBody, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const row = await loadCity(Number(request.params.id));
    const b = request.body;
    const name = b.name !== undefined ? b.name.trim() : row.name;
    if (!name) throw new InvalidInput('The English name is required.');
    if (b.state_id !== undefined) await loadState(b.state_id);
    const values = {
      name,
      ar_name: b.ar_name?.trim() ?? row.ar_name,
      state_id: b.state_id ?? row.state_id,
      sort_order: b.sort_order ?? row.sort_order,
    };
    await saveCity(db, actor, row, values, Object.keys(b));
    return { data: await list() };
  });

  admin.delete('/cities/:id', { schema: { params: IdParams, response: reply } }, async (request) => {
    const actor = actorOf(request);
    await removeCity(db, actor, await loadCity(Number(request.params.id)));
    return { data: await list() };
  });
}
