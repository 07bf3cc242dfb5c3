// States and cities, the pick lists of the add-place form.
import { CityBody, Envelope, IdParams, RegionList, StateBody } from '@zelvora/contract/admin';
import { audit } from '../../data/admin.ts';
import { adminStates } from '../../data/admin-content.ts';
import { InvalidInput, NotFound } from '../../domain/errors.ts';
import { DEMO_COUNTRY_ID } from '../../seed/load.ts';
import type { App } from '../context.ts';
import { actorOf } from './guard.ts';

export async function regionRoutes(admin: App): Promise<void> {
  const { db } = admin.ctx;
  const list = async () => ({ items: await adminStates(db) });
  // Every route answers with the whole list.
  const reply = { 200: Envelope(RegionList) };

  const loadState = async (id: number) => {
    const row = await db.selectFrom('states').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new NotFound('State not found.');
    return row;
  };
  const loadCity = async (id: number) => {
    const row = await db.selectFrom('cities').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new NotFound('City not found.');
    return row;
  };

  admin.get('/regions', { schema: { response: reply } }, async () => ({ data: await list() }));

  admin.post('/states', { schema: { body: StateBody, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const b = request.body;
    const name = b.name?.trim() ?? '';
    if (!name) throw new InvalidInput('The English name is required.');
    await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('states')
        .values({ name, ar_name: b.ar_name?.trim() ?? '', country_id: b.country_id ?? DEMO_COUNTRY_ID, sort_order: b.sort_order ?? 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(trx, actor, 'state.create', `state ${id}`, { name });
    });
    return { data: await list() };
  });

  admin.put('/states/:id', { schema: { params: IdParams, body: StateBody, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const row = await loadState(Number(request.params.id));
    const b = request.body;
    const name = b.name !== undefined ? b.name.trim() : row.name;
    if (!name) throw new InvalidInput('The English name is required.');
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('states')
        .set({
          name,
          ar_name: b.ar_name?.trim() ?? row.ar_name,
          country_id: b.country_id ?? row.country_id,
          sort_order: b.sort_order ?? row.sort_order,
        })
        .where('id', '=', row.id)
        .execute();
      if (b.country_id !== undefined && b.country_id !== row.country_id) {
        await trx.updateTable('listings').set({ country_id: b.country_id }).where('state_id', '=', row.id).execute();
      }
      await audit(trx, actor, 'state.update', `state ${row.id}`, { name, changed: Object.keys(b) });
    });
    return { data: await list() };
  });

  admin.delete('/states/:id', { schema: { params: IdParams, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const row = await loadState(Number(request.params.id));
    await db.transaction().execute(async (trx) => {
      // Listings keep their place; they just no longer name the state and its cities.
      await trx.deleteFrom('states').where('id', '=', row.id).execute();
      await audit(trx, actor, 'state.delete', `state ${row.id}`, { name: row.name });
    });
    return { data: await list() };
  });

  admin.post('/cities', { schema: { body: CityBody, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const b = request.body;
    const name = b.name?.trim() ?? '';
    if (!name) throw new InvalidInput('The English name is required.');
    if (b.state_id === undefined) throw new InvalidInput('Choose the state of the city.');
    await loadState(b.state_id);
    await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('cities')
        .values({ name, ar_name: b.ar_name?.trim() ?? '', state_id: b.state_id!, sort_order: b.sort_order ?? 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(trx, actor, 'city.create', `city ${id}`, { name, state_id: b.state_id });
    });
    return { data: await list() };
  });

  admin.put('/cities/:id', { schema: { params: IdParams, body: CityBody, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const row = await loadCity(Number(request.params.id));
    const b = request.body;
    const name = b.name !== undefined ? b.name.trim() : row.name;
    if (!name) throw new InvalidInput('The English name is required.');
    if (b.state_id !== undefined) await loadState(b.state_id);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('cities')
        .set({
          name,
          ar_name: b.ar_name?.trim() ?? row.ar_name,
          state_id: b.state_id ?? row.state_id,
          sort_order: b.sort_order ?? row.sort_order,
        })
        .where('id', '=', row.id)
        .execute();
      if (b.state_id !== undefined && b.state_id !== row.state_id) {
        // Listings of a moved city move with it, so that city and state keep agreeing.
        await trx.updateTable('listings').set({ state_id: b.state_id }).where('city_id', '=', row.id).execute();
      }
      await audit(trx, actor, 'city.update', `city ${row.id}`, { name, changed: Object.keys(b) });
    });
    return { data: await list() };
  });

  admin.delete('/cities/:id', { schema: { params: IdParams, response: reply } }, async (request) => {
    const actor = actorOf(request);
    const row = await loadCity(Number(request.params.id));
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('cities').where('id', '=', row.id).execute();
      await audit(trx, actor, 'city.delete', `city ${row.id}`, { name: row.name });
    });
    return { data: await list() };
  });
}
