/*
 * Opens the SQLite database and brings it to the shape the server needs. openDb sets the
 * connection up, registers the fold SQL function, upgrades an older sessions table and then
 * creates whatever core tables are absent.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Tables every resource relies on: branches, users, their branches and the sessions. */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL DEFAULT '',
  nombre TEXT NOT NULL,
  direccion TEXT,
  telefono TEXT,
  activo INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  codigo TEXT NOT NULL UNIQUE COLLATE NOCASE,
  clave_hash TEXT NOT NULL,
  nombre TEXT NOT NULL DEFAULT '',
  cedula TEXT,
  idtipouser INTEGER NOT NULL DEFAULT 0,
  tipo TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Activo',
  dirfiscal TEXT NOT NULL DEFAULT '',
  ciudad TEXT NOT NULL DEFAULT '',
  estado TEXT NOT NULL DEFAULT '',
  telf TEXT NOT NULL DEFAULT '',
  cel TEXT NOT NULL DEFAULT '',
  correo TEXT NOT NULL DEFAULT '',
  facebook TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  instagram TEXT NOT NULL DEFAULT '',
  idvendedor TEXT NOT NULL DEFAULT '',
  foto TEXT,
  id_sucursal_por_defecto INTEGER,
  iddoctor INTEGER
);
CREATE TABLE IF NOT EXISTS user_branches (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, branch_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_seen_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
`;

/** Lower case, without accents or repeated blanks. */
export function foldText(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the \p{M} pattern then
  // removes: " JOSÉ  Peña " becomes "jose pena".
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Enforcement is set per connection, and the ON DELETE CASCADE clauses on user_branches and
  // sessions act only while it is on.
  db.pragma('foreign_keys = ON');
  // A name as searches compare it: lower case, accents left out ("Jose" finds "JOSÉ").
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldText(text) : null,
  );
  // A database file from before sessions recorded their last use.
  const sessionColumns = db.prepare('SELECT name FROM pragma_table_info(?)').all('sessions') as {
    name: string;
  }[];
  // An empty column list means the table doesn't exist yet, as in a new file; altering it would
  // fail, and coreSchema creates it with the column.
  if (sessionColumns.length > 0 && !sessionColumns.some((c) => c.name === 'last_seen_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_seen_at TEXT');
  }
  // IF NOT EXISTS makes this repeatable on every start, but it never changes an existing table, so
  // a column added to coreSchema also needs its own ALTER step like the one above.
  db.exec(coreSchema);
  return db;
}
