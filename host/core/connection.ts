// The connection's type, apart from the module that opens it, so that what an open runs (migrations,
// indexes, figures) can name it without importing the opener.
import type Database from 'better-sqlite3';

export type Connection = Database.Database;

/** Fills a new demo file with its sample data; the store itself knows no business data. */
export type DemoSeeder = (db: Connection) => void;
