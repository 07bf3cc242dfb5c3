// Column helpers the migrations share. A change here changes what every migration using them
// makes on a fresh database, so they stay as they are.
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';
import type { DialectName } from '../connect.ts';

/** An auto-numbered integer primary key named id. */
export function idColumn<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export const textCol = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
