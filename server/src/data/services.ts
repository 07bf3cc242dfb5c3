// Services (links to partners' pages, with a picture), as the console edits them. The list is
// catalogue.ts's services().
import type { ServiceRow } from '@zelvora/contract/admin';
import type { Db, Executor } from '../db/schema.ts';
import { audit, type Actor } from './audit.ts';

export type ServiceValues = Omit<ServiceRow, 'id'>;

export async function serviceById(db: Executor, id: number) {
  return db.selectFrom('services').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Adds a service (`current` null) or changes one; `changed` names the members the change gave. */
export async function saveService(
  db: Db,
  actor: Actor,
  current: { id: number } | null,
  v: ServiceValues,
  changed: string[],
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (current) {
      await trx.updateTable('services').set(v).where('id', '=', current.id).execute();
      await audit(trx, actor, 'service.update', `service ${current.id}`, { title: v.title, changed });
      return current.id;
    }
    const { id } = await trx.insertInto('services').values(v).returning('id').executeTakeFirstOrThrow();
    await audit(trx, actor, 'service.create', `service ${id}`, { title: v.title });
    return id;
  });
}

export async function removeService(db: Db, actor: Actor, service: { id: number; title: string }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('services').where('id', '=', service.id).execute();
    await audit(trx, actor, 'service.delete', `service ${service.id}`, { title: service.title });
  });
}
