// Recognises the database's own refusals where a route turns them into a reply.

/** A unique index refused the row (two requests raced past a check). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** PostgreSQL aborted the transaction to break a deadlock with another one. */
export function isDeadlock(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === '40P01';
}

/**
 * Runs a transaction again when PostgreSQL aborted it to break a deadlock: two transactions that
 * each write public listings in several statements may lock the same search words in opposite
 * orders (see migration 0011). The aborted one left nothing behind, and the other has gone on.
 */
export async function retryOnDeadlock<T>(run: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (err) {
      if (attempt >= attempts || !isDeadlock(err)) throw err;
    }
  }
}
