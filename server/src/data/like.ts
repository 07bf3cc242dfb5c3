// Free-text filters of the console's lists.
import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** Whether any of the columns holds `text` literally, whatever its case: % and _ are no wildcards here. */
export function containsText(columns: readonly string[], text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const tests = columns.map((c) => sql`lower(${sql.ref(c)}) LIKE ${pattern} ESCAPE '\\'`);
  return sql<SqlBool>`(${sql.join(tests, sql` OR `)})`;
}
