// SQLite storage of the stand-in: a file for `npm start`, ":memory:" for tests.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

export interface Migration {
  id: number
  name: string
  sql: string
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
const MIGRATION_FILE = /^(\d{3})-([a-z0-9-]+)\.sql$/

/**
 * The schema changes in `migrations/NNN-name.sql`, in the order of their numbers. Append new
 * files; never edit one that has been applied somewhere.
 */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const found: Migration[] = []
  for (const file of readdirSync(dir)) {
    const m = MIGRATION_FILE.exec(file)
    if (!m) continue
    found.push({ id: Number(m[1]), name: m[2]!, sql: readFileSync(join(dir, file), 'utf8') })
  }
  found.sort((a, b) => a.id - b.id)
  for (let i = 1; i < found.length; i++) {
    if (found[i]!.id === found[i - 1]!.id) throw new Error(`two migrations numbered ${found[i]!.id}`)
  }
  return found
}

let defaultMigrations: Migration[] | undefined

export function openDatabase(file: string, migrations: Migration[] = (defaultMigrations ??= readMigrations())): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db, migrations)
  return db
}

/** Applies the migrations not applied yet, each in its own transaction. */
export function migrate(db: DB, migrations: Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`)
  const done = new Set(db.prepare('SELECT id FROM schema_migration').pluck().all() as number[])
  const applied: number[] = []
  const record = db.prepare('INSERT INTO schema_migration (id, name, applied_at) VALUES (?, ?, ?)')
  for (const m of [...migrations].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.id, m.name, new Date().toISOString())
    })()
    applied.push(m.id)
  }
  return applied
}

const prepared = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * The statement for this SQL text, prepared once per database: preparing costs more than most of
 * the stand-in's queries themselves.
 */
export function stmt<Row = unknown>(db: DB, sqlText: string): Database.Statement<unknown[], Row> {
  let cache = prepared.get(db)
  if (!cache) prepared.set(db, (cache = new Map()))
  let s = cache.get(sqlText)
  if (!s) cache.set(sqlText, (s = db.prepare(sqlText)))
  return s as Database.Statement<unknown[], Row>
}

/**
 * A page's LIMIT, written into the SQL text: SQLite walks an index to a LIMIT it reads in the text
 * at about half the cost of one bound as a parameter. The size is a checked count, never text from
 * a request, and a list asks for few sizes, so the statements prepared for them stay few; the
 * offset, which grows with every page, stays a bound parameter.
 */
export function limitOf(size: number): string {
  if (!Number.isSafeInteger(size) || size < 0) throw new RangeError(`not a page size: ${size}`)
  return `LIMIT ${size}`
}
