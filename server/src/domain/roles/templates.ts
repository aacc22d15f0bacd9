// The templates of a new role in the role editor: a name and the permissions it suggests, made
// from whole permission groups.
import { stmt } from '../../db'
import type { RoleTemplate as RoleTemplateRecord } from '../../../../contract/answers/role'
import { PERMISSIONS, PERMISSION_GROUPS, type PermissionGroup } from '../permissions'
import type { Env } from '../env'

/** A role template of the role editor: a name and the permission codes it suggests. */
interface RoleTemplate {
  name: string
  /** whole groups of the catalogue… */
  groups: PermissionGroup[]
  /** …without their deletions, unless the template may delete */
  deletes: boolean
  /** …and these codes besides */
  codes: string[]
}

const DELETION = /(^|_)(del|remove|delete)(_|$)/
const EVERYDAY = ['my_send_todo_list', 'add_sign', 'add_trip']

export const ROLE_TEMPLATES: RoleTemplate[] = [
  { name: '销售员', groups: ['销售开单管理', '销售退货管理', '销售预订', '客户管理'], deletes: false, codes: EVERYDAY },
  { name: '采购员', groups: ['采购管理', '采购退货管理', '采购预订', '供货商管理'], deletes: false, codes: EVERYDAY },
  { name: '库管员', groups: ['商品管理', '组装拆分'], deletes: false, codes: ['purchase_list', 'return_list', ...EVERYDAY] },
  {
    name: '财务',
    groups: ['日常收支'],
    deletes: true,
    codes: [
      'sale_order_list', 'sale_return_list', 'purchase_list', 'return_list', 'product_show_purchase',
      'customer_list', 'customer_receive_list', 'customer_receive_add', 'customer_receive_update', 'customer_receive_remove',
      'invoice_add', 'invoice_update', 'invoice_del',
      'supplier_list', 'supplier_payment_list', 'supplier_payment_add', 'supplier_payment_update', 'supplier_payment_remove',
      'deal_todo', ...EVERYDAY,
    ],
  },
  // everything but the administration of users and roles, which stays with the owners
  {
    name: '店长',
    groups: PERMISSION_GROUPS.filter((g) => g !== '用户管理' && g !== '角色管理'),
    deletes: true,
    codes: ['query_user_list', 'role_list'],
  },
]

/** The permission codes of a template, in catalogue order. */
export function templateCodes(template: RoleTemplate): string[] {
  return PERMISSIONS.filter(
    ([code, , group]) => (template.groups.includes(group) && (template.deletes || !DELETION.test(code))) || template.codes.includes(code),
  ).map(([code]) => code)
}

/** The role templates with the ids of the stored permissions. */
export function roleTemplates(env: Pick<Env, 'db'>): RoleTemplateRecord[] {
  const ids = new Map(
    stmt<{ id: number; permission_value: string }>(env.db, 'SELECT id, permission_value FROM permission').all().map((p) => [
      p.permission_value,
      p.id,
    ]),
  )
  return ROLE_TEMPLATES.map((t) => ({
    name: t.name,
    permissions: templateCodes(t).flatMap((code) => (ids.has(code) ? [ids.get(code)!] : [])),
  }))
}
