import type { BackendDatabase, DatabaseOptions } from './database';
import { SqlDatabase } from './sql-database';

/** Opens the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<BackendDatabase> {
  // Each driver is loaded only when it is used: pg is not needed for SQLite, nor the reverse.
  if (options.url !== undefined && options.url !== '') {
    const { openPostgres } = await import('./postgres-driver');
    return SqlDatabase.open(await openPostgres(options.url, options));
  }
  if (options.file === undefined) throw new Error('Weder DATABASE_URL noch eine Datei angegeben.');
  const { openSqlite } = await import('./sqlite-driver');
  return SqlDatabase.open(openSqlite(options.file));
}
