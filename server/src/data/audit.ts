// The audit log of the operators' changes, written by the console and the commands.
import type { Executor } from '../db/schema.ts';
import { pageOf } from './lists.ts';

/**
 * Records who changed what and reads the entries back, newest first. audit inserts through the
 * executor it receives, so handing it a transaction ties the entry to the change. Details are
 * stored as JSON text, or as empty text when there are none, and auditPage turns them back into
 * objects.
 */
export interface Actor {
  /** E-mail of the operator, or the name of the command. */
  name: string;
  operatorId: number | null;
}

export async function audit(
  db: Executor,
  actor: Actor,
  action: string,
  target: string,
  detail: Record<string, unknown> = {},
  now = new Date(),
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: now.toISOString(),
      actor: actor.name,
      operator_id: actor.operatorId,
      action,
      target,
      detail: Object.keys(detail).length ? JSON.stringify(detail) : '',
    })
    .execute();
}

export async function auditPage(db: Executor, offset: number, limit: number, filter: { action?: string; actor?: string } = {}) {
  // An empty filter string behaves like a missing one; otherwise the whole value must match.
  let q = db.selectFrom('audit_log');
  if (filter.action) q = q.where('action', '=', filter.action);
  if (filter.actor) q = q.where('actor', '=', filter.actor);
  // Filters are set before this call, while the callback adds the columns and the order for the
  // rows.
  const { total, rows } = await pageOf(q, (q) => q.selectAll().orderBy('id', 'desc'), { offset, limit });
  return {
    total,
    entries: rows.map((r) => {
      let detail: Record<string, unknown> = {};
      try {
        detail = r.detail ? JSON.parse(r.detail) : {};
      } catch {
        // Keeps one unreadable detail from failing the page by returning its raw text under a text
        // key.
        detail = { text: r.detail };
      }
      return { id: r.id, at: r.at, actor: r.actor, action: r.action, target: r.target, detail };
    }),
  };
}
