import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

/**
 * Booleans and undefined are left out because the driver refuses to bind them: pass flags as 0 or
 * 1 and an absent value as null.
 */
export type SqlParam = string | number | bigint | null | Uint8Array;

/**
 * Runs at each start, on new and existing files alike, so each statement must be repeatable.
 * CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so editing a column here does not
 * change databases already created. Times are stored as text and compared as strings, which works
 * only while writers keep to one format. The partial unique index attendance_one_open makes SQLite
 * refuse a second open visit for a user, while completed visits stay unlimited.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gyms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT 'ETB',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('member', 'trainer', 'gym_admin', 'superadmin')),
  is_active INTEGER NOT NULL DEFAULT 1,
  specialization TEXT,
  trainer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  locale TEXT NOT NULL DEFAULT 'en',
  created_at TEXT NOT NULL
);
DROP INDEX IF EXISTS users_gym_role;
DROP INDEX IF EXISTS users_trainer;
CREATE INDEX IF NOT EXISTS users_gym_role_name ON users(gym_id, role, name, id);
CREATE INDEX IF NOT EXISTS users_trainer_name ON users(trainer_id, name, id);
CREATE TABLE IF NOT EXISTS api_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_email ON login_failures(email, at);
CREATE TABLE IF NOT EXISTS device_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  token TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, platform)
);
CREATE TABLE IF NOT EXISTS membership_plans (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id),
  name TEXT NOT NULL,
  description TEXT,
  duration_days INTEGER NOT NULL,
  price REAL NOT NULL,
  currency TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES membership_plans(id),
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS slip_files (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES membership_plans(id),
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  method TEXT NOT NULL CHECK (method IN ('cash', 'offline')),
  reference TEXT,
  slip_name TEXT REFERENCES slip_files(name),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
  review_note TEXT,
  reviewed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  reviewed_at TEXT,
  created_at TEXT NOT NULL
);
DROP INDEX IF EXISTS payments_status;
CREATE INDEX IF NOT EXISTS payments_gym_status ON payments(gym_id, status, created_at);
CREATE INDEX IF NOT EXISTS payments_user ON payments(user_id);
CREATE INDEX IF NOT EXISTS payments_gym_time ON payments(gym_id, created_at, id);
CREATE TABLE IF NOT EXISTS attendance_sessions (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_token TEXT NOT NULL UNIQUE,
  checked_in_at TEXT NOT NULL,
  checked_out_at TEXT,
  duration_minutes INTEGER,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'completed'))
);
CREATE INDEX IF NOT EXISTS attendance_user ON attendance_sessions(user_id, checked_in_at);
CREATE INDEX IF NOT EXISTS attendance_gym_time ON attendance_sessions(gym_id, checked_in_at, user_id);
CREATE INDEX IF NOT EXISTS attendance_open ON attendance_sessions(gym_id) WHERE status = 'open';
CREATE UNIQUE INDEX IF NOT EXISTS attendance_one_open ON attendance_sessions(user_id) WHERE status = 'open';
CREATE TABLE IF NOT EXISTS todos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  cadence TEXT NOT NULL CHECK (cadence IN ('daily', 'weekly', 'monthly')),
  completed_at TEXT,
  attendance_session_id INTEGER REFERENCES attendance_sessions(id) ON DELETE CASCADE,
  assigned_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS todos_user ON todos(user_id);
CREATE TABLE IF NOT EXISTS fitness_plans (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  goal TEXT NOT NULL,
  current_weight_kg REAL,
  target_weight_kg REAL,
  height_cm REAL,
  weekly_sessions_target INTEGER NOT NULL,
  notes TEXT,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id),
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  trainer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  location TEXT,
  capacity INTEGER NOT NULL,
  starts_at TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL DEFAULT 60,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS classes_start ON classes(gym_id, starts_at);
CREATE TABLE IF NOT EXISTS class_bookings (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('booked', 'assigned', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (class_id, user_id)
);
CREATE INDEX IF NOT EXISTS class_bookings_user ON class_bookings(user_id);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'in_review', 'resolved', 'closed')),
  admin_response TEXT,
  responded_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_threads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  thread_id INTEGER NOT NULL REFERENCES chat_threads(id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  edited_at TEXT,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS chat_messages_thread ON chat_messages(thread_id, id);
CREATE INDEX IF NOT EXISTS chat_messages_latest ON chat_messages(thread_id, created_at, id);
CREATE TABLE IF NOT EXISTS coach_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id),
  type TEXT NOT NULL,
  title_en TEXT NOT NULL,
  title_am TEXT NOT NULL,
  body_en TEXT NOT NULL,
  body_am TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  send_push INTEGER NOT NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  target_tokens TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued',
  error TEXT,
  created_at TEXT NOT NULL,
  sent_at TEXT
);
`;

/** A thin wrapper over node:sqlite with cached statements and transactions. */
export class Store {
  readonly db: DatabaseSync;
  /**
   * Entries stay until close, so SQL text should be constant with ? placeholders; values written
   * into the text would add a new statement for each value.
   */
  readonly #statements = new Map<string, StatementSync>();
  /**
   * It is 0 outside a transaction and 1 inside. Nested tx calls return before the increment, so it
   * does not count nesting levels.
   */
  #depth = 0;

  constructor(path: string) {
    // An in-memory database has no directory to create. With recursive set, an existing directory
    // is not an error.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    // Foreign key enforcement and the busy timeout belong to the connection, not the file, so each
    // Store has to set them again. The timeout of 5000 lets a blocked writer wait up to five
    // seconds before SQLite reports the database as busy.
    this.db = new DatabaseSync(path);
    // several worker processes share the file: readers never wait in WAL mode, a writer waits its turn
    this.db.exec(
      'PRAGMA foreign_keys = ON; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA busy_timeout = 5000;',
    );
    this.db.exec(SCHEMA);
  }

  /**
   * The same SQL text gives back the same statement object. The three query methods finish with it
   * before they return, so sharing it does not mix up results.
   */
  #prepare(sql: string): StatementSync {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Gives the first row, or undefined when nothing matches. T is the caller's claim about the
   * columns; nothing checks it at run time.
   */
  get<T>(sql: string, ...params: SqlParam[]): T | undefined {
    return this.#prepare(sql).get(...params) as T | undefined;
  }

  /**
   * Reads the whole result into memory, and gives an empty array when nothing matches.
   */
  all<T>(sql: string, ...params: SqlParam[]): T[] {
    return this.#prepare(sql).all(...params) as T[];
  }

  /**
   * The id is the connection's last inserted rowid, so it means something only after an INSERT
   * that added a row. After an UPDATE, or an insert skipped by ON CONFLICT DO NOTHING, it still
   * holds an older value; look at changes instead.
   */
  run(sql: string, ...params: SqlParam[]): { changes: number; id: number } {
    const result = this.#prepare(sql).run(...params);
    return { changes: Number(result.changes), id: Number(result.lastInsertRowid) };
  }

  /** Runs fn in one transaction; nested calls join the outer one. */
  tx<T>(fn: () => T): T {
    // A nested call has no savepoint of its own. If its error reaches the outer call, everything
    // is rolled back; if the outer fn catches it, the nested writes stay in the outer transaction.
    if (this.#depth > 0) return fn();
    // IMMEDIATE takes the write lock before fn reads anything, so no other process can write
    // between a read in fn and the write that depends on it.
    this.db.exec('BEGIN IMMEDIATE');
    this.#depth++;
    try {
      // fn must finish synchronously. If it returned a promise, COMMIT would run at once and the
      // statements after its first await would fall outside the transaction.
      const result = fn();
      // Inside the try, so a failing COMMIT also leads to the rollback.
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.#depth--;
    }
  }

  setting(key: string): string | undefined {
    return this.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key)?.value;
  }

  /**
   * Inserts the key or overwrites its value in a single statement, so callers need not check first
   * whether it exists.
   */
  setSetting(key: string, value: string): void {
    this.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      key,
      value,
    );
  }

  /**
   * Judged by gyms alone: a database that holds only settings still counts as empty.
   */
  isEmpty(): boolean {
    return !this.get<{ id: number }>('SELECT id FROM gyms LIMIT 1');
  }

  /**
   * The Store cannot be used afterwards; a later query throws because the connection is closed.
   */
  close(): void {
    this.#statements.clear();
    this.db.close();
  }
}

/** Drops every table so the seed can start again. */
export function wipeDatabase(path: string): void {
  // An in-memory database starts empty with each connection, so there is nothing to drop.
  if (path === ':memory:') return;
  const db = new DatabaseSync(path);
  // Tables are dropped in catalogue order, which can put a parent such as gyms before the tables
  // that refer to it. With enforcement on, that drop would fail while child rows exist.
  db.exec('PRAGMA foreign_keys = OFF');
  // Names starting with sqlite_ are SQLite's internal tables, which cannot be dropped. Indexes
  // disappear along with their tables.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Doubling the quotes keeps an odd name in one identifier: a"b is written as "a""b".
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
  db.close();
}
