/*
 * Checks how migration files are read and applied, and that prepared statements are shared within
 * one database. Files are written to temporary folders that are removed after each test; a
 * database lives in memory unless the test has to open it twice. One test runs the repository's
 * own migrations, the others small lists made on the spot.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, readMigrations, stmt } from '.'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so a folder is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
/**
 * Writes the given files into a new folder and notes it for removal; an empty record gives an
 * empty folder.
 */
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'xsjz-migrations-'))
  dirs.push(dir)
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

describe('migration files', () => {
  it('are read in the order of their numbers, other files ignored', () => {
    const dir = folder({
      '010-later.sql': 'CREATE TABLE b (id INTEGER);',
      '002-first.sql': 'CREATE TABLE a (id INTEGER);',
      'README.md': 'not a migration',
      '3-bad-name.sql': 'CREATE TABLE c (id INTEGER);',
    })
    // "3-bad-name.sql" is left out because the file pattern asks for three digits. The ids are
    // numbers, so "010" reads as 10 and sorts after 2.
    expect(readMigrations(dir).map((m) => [m.id, m.name])).toEqual([
      [2, 'first'],
      [10, 'later'],
    ])
  })

  it('refuse two files with one number', () => {
    const dir = folder({ '004-one.sql': 'SELECT 1;', '004-two.sql': 'SELECT 2;' })
    expect(() => readMigrations(dir)).toThrow(/numbered 4/)
  })

  it('apply once each, so a database opened again gets only the new ones', () => {
    // A file is needed here: an in-memory database would be gone after the first `close`.
    const file = join(folder({}), 'app.sqlite')
    const first = readMigrations(folder({ '001-a.sql': 'CREATE TABLE a (id INTEGER);' }))
    openDatabase(file, first).close()
    const db = openDatabase(file, [...first, { id: 2, name: 'b', sql: 'CREATE TABLE b (id INTEGER);' }])
    expect(db.prepare('SELECT id FROM schema_migration ORDER BY id').pluck().all()).toEqual([1, 2])
    // `migrate` returns the ids it has just applied. Id 1 is recorded already, so nothing runs;
    // running it again would throw, since table `a` exists.
    expect(migrate(db, first)).toEqual([])
    db.close()
  })

  it('of the repository build the whole schema on a new database', () => {
    const db = openDatabase(':memory:')
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    // `arrayContaining` lets further tables pass, so a later migration that adds one does not
    // break this test.
    expect(tables).toEqual(expect.arrayContaining(['corp', 'account', 'user', 'role', 'session', 'menu_function', 'employee']))
    db.close()
  })
})

describe('stmt', () => {
  it('prepares a text once per database', () => {
    // An empty list skips the repository's migrations; the database then holds just
    // `schema_migration`.
    const a = openDatabase(':memory:', [])
    const b = openDatabase(':memory:', [])
    expect(stmt(a, 'SELECT 1')).toBe(stmt(a, 'SELECT 1'))
    expect(stmt(a, 'SELECT 1')).not.toBe(stmt(b, 'SELECT 1'))
    a.close()
    b.close()
  })
})
