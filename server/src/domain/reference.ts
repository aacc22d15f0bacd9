// Reference rows: lists that the server's code defines and every database holds (permissions,
// industries, menu functions). At start-up each table is brought in step with its list: new rows
// are added and changed ones updated by key; a row the list no longer has is left, since stored
// records may still name it.
import type { DB } from '../db'
import { PERMISSIONS } from './permissions'
import { INDUSTRIES } from './companies/industries'
import { MENU_FUNCTIONS } from './menus/functions'

export function syncReference(db: DB): void {
  const permission = db.prepare(
    `INSERT INTO permission (permission_value, name, remark) VALUES (?, ?, ?)
     ON CONFLICT (permission_value) DO UPDATE SET name = excluded.name, remark = excluded.remark`,
  )
  const industry = db.prepare('INSERT INTO industry (id, name) VALUES (@id, @name) ON CONFLICT (id) DO UPDATE SET name = excluded.name')
  const menuFunction = db.prepare(
    `INSERT INTO menu_function (id, name, icon_url, redirect_url, permission, sort)
     VALUES (@id, @name, @icon_url, @redirect_url, @permission, @sort)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon_url = excluded.icon_url, redirect_url = excluded.redirect_url,
                                    permission = excluded.permission, sort = excluded.sort`,
  )
  db.transaction(() => {
    for (const [code, name, group] of PERMISSIONS) permission.run(code, name, group)
    for (const row of INDUSTRIES) industry.run(row)
    for (const row of MENU_FUNCTIONS) menuFunction.run(row)
  })()
}
