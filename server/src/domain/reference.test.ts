/*
 * Runs the sync twice on one in-memory database: first to compare the tables with the code's
 * lists, then after rows were altered by hand, to show that it upserts by key and deletes nothing.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { syncReference } from './reference'
import { MENU_FUNCTIONS } from './menus/functions'
import { INDUSTRIES } from './companies/industries'
import { PERMISSIONS } from './permissions'

describe('the reference rows', () => {
  it('are brought in step with the code at start-up: changed rows mended, missing ones added, stored ones kept', () => {
    const db = openDatabase(':memory:')
    syncReference(db)
    // Reads afresh on each call, so it serves both syncs; the comparison is ordered, so
    // MENU_FUNCTIONS has to list its rows by ascending id.
    const menu = () => db.prepare('SELECT id, name, icon_url, redirect_url, permission, sort FROM menu_function ORDER BY id').all()
    expect(menu()).toEqual(MENU_FUNCTIONS)
    expect(db.prepare('SELECT id, name FROM industry ORDER BY id').all()).toEqual(INDUSTRIES)
    // A code listed twice would upsert into one row and leave this count short.
    expect(db.prepare('SELECT COUNT(*) FROM permission').pluck().get()).toBe(PERMISSIONS.length)

    // a database of an older version: a renamed function, one not there yet, a retired one still named by a menu
    db.prepare("UPDATE menu_function SET name = '旧名', redirect_url = '/pages/old/index' WHERE id = 2").run()
    db.prepare('DELETE FROM menu_function WHERE id = 22').run()
    db.prepare("INSERT INTO menu_function (id, name, icon_url, redirect_url, permission, sort) VALUES (99, '旧功能', '', '', 'common', 99)").run()
    db.prepare("UPDATE industry SET name = '食品' WHERE id = 1").run()
    syncReference(db)
    // Row 99 is set aside because the sync leaves it in place; the rest must match again, with 2
    // mended and 22 re-added.
    expect(menu().filter((f) => (f as { id: number }).id !== 99)).toEqual(MENU_FUNCTIONS)
    expect(db.prepare('SELECT name FROM menu_function WHERE id = 99').pluck().get()).toBe('旧功能')
    expect(db.prepare('SELECT name FROM industry WHERE id = 1').pluck().get()).toBe('食品饮料')
    db.close()
  })
})
