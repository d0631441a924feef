// Schema versions live in the file's user_version. Migrations are append-only: a shipped one is
// never altered; a change is a new migration with the next version.
import type { Mode } from '../../common/types.ts';
import type { Connection, DemoSeeder } from './connection.ts';
import { initialPassword } from './initial-password.ts';
import { hashPassword } from './password.ts';
import { ACADEMY_SCHEMA, ACADEMY_SETTINGS } from './schema-v2.ts';

export interface MigrationContext {
  mode: Mode;
  /** Fills a demo file created now; the opener hands it over, since the store knows no business data. */
  seedDemo?: DemoSeeder;
}

/**
 * `version` alone decides whether and when a step runs. `name` is what the caller gets back in
 * `applied` and is never compared.
 */
export interface Migration {
  version: number;
  name: string;
  /** Runs inside the migration's transaction; what it answers runs once that has committed. */
  up: (db: Connection, ctx: MigrationContext) => void | (() => void);
}

/**
 * `users.username` is unique without regard to case, so "Admin" and "admin" cannot both exist.
 * `activity_log.user_id` and `branch_id` carry no foreign key, so a log row holds up no deletion
 * of the user or branch it names, and `user_name` is kept beside the id.
 */
const CORE_TABLES = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  address TEXT,
  phone TEXT,
  is_main INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id INTEGER REFERENCES branches(id),
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'accountant', 'teacher', 'receptionist')),
  phone TEXT,
  email TEXT,
  avatar TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  last_login_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS activity_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  user_name TEXT,
  branch_id INTEGER,
  action TEXT NOT NULL,
  entity TEXT,
  entity_id INTEGER,
  description TEXT NOT NULL,
  meta TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_activity_created ON activity_log(created_at DESC);
`;

/**
 * `migration1` spreads one of these into the settings rows. Typing it by `Mode` makes the compiler
 * ask for an entry here when a mode is added.
 */
const PROFILE: Record<Mode, Record<string, string>> = {
  full: { academy_name: 'My Academy', academy_tagline: '', academy_address: '', academy_phone: '' },
  demo: {
    academy_name: 'Ra-Vuva Science Academy',
    academy_tagline: 'Matric · FSc · MDCAT · ECAT',
    academy_address: 'Main Boulevard, Gulberg III, Lahore',
    academy_phone: '0300-1234567',
  },
};

const MAIN_BRANCH: Record<Mode, { name: string; address: string; phone: string }> = {
  full: { name: 'Main Branch', address: '', phone: '' },
  demo: { name: 'Main Campus', address: 'Main Boulevard, Gulberg III, Lahore', phone: '042-35700000' },
};

/**
 * `mustChange` is 0 or 1 rather than a boolean because it is bound straight to an INTEGER column,
 * and better-sqlite3 refuses to bind booleans. `install` becomes the description of the first
 * activity row.
 */
const FIRST_USER: Record<Mode, { name: string; username: string; mustChange: number; install: string }> = {
  full: {
    name: 'Administrator',
    username: 'admin',
    mustChange: 1,
    install: 'Zarvel Academy installed — database created',
  },
  demo: { name: 'Demo Admin', username: 'demo', mustChange: 0, install: 'Demo workspace created' },
};

const migration1: Migration = {
  version: 1,
  name: 'core: settings, branches, users, activity log',
  up(db, { mode }) {
    db.exec(CORE_TABLES);
    const now = new Date().toISOString();
    const branch = MAIN_BRANCH[mode];
    // The branch goes in before the user, because its new row id becomes the `branch_id` of the
    // first user below.
    const branchId = db
      .prepare(
        `INSERT INTO branches (name, code, address, phone, is_main, created_at, updated_at)
         VALUES (?, 'MAIN', ?, ?, 1, ?, ?)`,
      )
      .run(branch.name, branch.address, branch.phone, now, now).lastInsertRowid;
    const settings: Record<string, string> = {
      ...PROFILE[mode],
      academy_logo: '',
      currency: 'Rs',
      date_format: 'DD MMM YYYY',
      session_year: String(new Date().getFullYear()),
      auto_backup: '1',
      auto_backup_keep: '30',
    };
    // REPLACE lets these values win over a row already there, whereas migration 2 ignores keys
    // that exist.
    const put = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(settings)) put.run(k, v);
    const user = FIRST_USER[mode];
    const initial = initialPassword(mode);
    db.prepare(
      `INSERT INTO users (branch_id, name, username, password_hash, role, must_change_password, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'admin', ?, ?, ?)`,
    ).run(branchId, user.name, user.username, hashPassword(initial.password), user.mustChange, now, now);
    // `user_id` is left out and so stays NULL: the installation is logged under the name System,
    // not under the user just created.
    db.prepare(
      `INSERT INTO activity_log (user_name, action, entity, description, created_at)
       VALUES ('System', 'system.install', 'system', ?, ?)`,
    ).run(user.install, now);
    // A password left behind by a rolled-back file would open nothing.
    return initial.hand;
  },
};

const migration2: Migration = {
  version: 2,
  name: 'academy schema: courses, batches, students, fees, teachers, attendance, tests, accounts, academics, operations',
  up(db, { mode, seedDemo }) {
    for (const sql of ACADEMY_SCHEMA) db.exec(sql);
    // IGNORE keeps what the file already holds. A version-1 file whose `receipt_prefix` is "RC-"
    // still has "RC-" afterwards, and just the missing keys are added.
    const put = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(ACADEMY_SETTINGS)) put.run(key, value);
    if (mode !== 'demo') return;
    // The throw undoes this migration's tables and settings, but not migration 1, which has its
    // own transaction. A new demo file is therefore left at version 1, and a later run with a
    // seeder continues from here.
    if (!seedDemo) throw new Error('The demo workspace cannot be created here.');
    seedDemo(db);
  },
};

export const migrations: readonly Migration[] = [migration1, migration2];

export interface MigrationOutcome {
  from: number;
  to: number;
  applied: string[];
}

/**
 * Brings a file up to the newest version, one transaction per migration, so a failure at one step
 * keeps the steps before it. A file already up to date gives an empty `applied` and equal `from`
 * and `to`.
 */
export function runMigrations(db: Connection, ctx: MigrationContext): MigrationOutcome {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  const from = version();
  const latest = Math.max(...migrations.map((m) => m.version));
  // Checked before anything is written, so a file from a newer program is left as it was found.
  if (from > latest) {
    throw new Error(
      `This database was written by a newer version of Zarvel Academy (schema ${from}; this version knows up to ${latest}). Update the application to open it.`,
    );
  }
  const applied: string[] = [];
  // Sorted on a copy, because `sort` works in place and the exported list is readonly.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (m.version <= from) continue;
    // `db.transaction` just wraps the function, and the call at the end runs it. The version is
    // raised in the same transaction as the tables, so a throw in `up` rolls back both and the
    // next start tries this migration again.
    const committed = db.transaction(() => {
      const after = m.up(db, ctx);
      db.pragma(`user_version = ${m.version}`);
      return after;
    })();
    // Runs after the commit, so an error here no longer undoes the migration: the raised version
    // stays and the next start skips this step.
    committed?.();
    applied.push(m.name);
  }
  return { from, to: version(), applied };
}
