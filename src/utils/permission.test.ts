/*
 * Checks the permission test, the stored session and the two Vue wrappers against a fake device
 * whose storage starts empty for each case. Codes go into storage through the auth setters and
 * come back out through the function under test, so each check covers the stored text as well as
 * the rule. The directive cases differ: they store no codes and look only at the error raised on
 * mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, withDirectives } from 'vue'
import { installPlatform } from '../platform'
import { fakePlatform, type FakePlatform } from '../platform/fakes'
import { checkPermi } from './permission'
import { hasPermi } from './hasPermi'
import * as auth from './auth'
import { useEntryPermissions, usePermission } from '../composables/usePermission'

let device: FakePlatform
beforeEach(() => {
  device = fakePlatform()
  installPlatform(device)
})

/**
 * Null removes the key, which is a different state from an empty list: the table below covers
 * both, and "common" passes in both.
 */
const store = (codes: string[] | null) =>
  codes === null ? device.storage.remove('USER_PERMISSIONS') : auth.setUserPermission(codes)

describe('checkPermi', () => {
  it.each([
    [['*'], ['goods_del'], true],
    [['goods_add'], ['goods_del'], false],
    [['goods_add'], ['goods_del', 'goods_add'], true],
    [['goods_add'], ['common'], true],
    [['goods_add'], ['goods_del', 'common'], false],
    [null, ['common'], true],
    [null, ['goods_add'], false],
    [['*'], [], false],
    [['*'], undefined, false],
    [['*'], 'goods_add', false],
    [[], ['common', 'goods_add'], true],
  ])('stored %j, asked %j → %s', (stored, asked, result) => {
    store(stored as string[] | null)
    // The position of "common" decides: asked alone it passes, but ['goods_del', 'common'] fails
    // for a holder of goods_add, because only the first asked code is compared with it. An empty
    // list, undefined or a bare string fails even for a holder of "*", since the shape is tested
    // before the held codes.
    expect(checkPermi(asked)).toBe(result)
  })

  it('reads the storage on every call and survives damaged text', () => {
    store(['goods_add'])
    expect(checkPermi(['goods_add'])).toBe(true)
    device.storage.set('USER_PERMISSIONS', '{not json')
    expect(checkPermi(['goods_add'])).toBe(false)
    expect(checkPermi(['common'])).toBe(true)
  })
})

describe('session storage', () => {
  it('stores the token at once with its 30-day time stamp, and removes both', () => {
    // The clock is frozen because the stamp is compared exactly: now plus 2592000000 ms, which is
    // 30 × 24 × 3600 × 1000.
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') })
    auth.setAuthorization('t-1')
    expect(auth.getAuthorization()).toBe('t-1')
    expect(device.storage.get('EXPIRATION_TIME')).toBe(Date.parse('2026-01-01T00:00:00Z') + 2592000000)
    auth.removeAuthorization()
    expect(device.storage.get('Authorization_TOKEN')).toBe('')
    expect(device.storage.get('EXPIRATION_TIME')).toBe('')
    vi.useRealTimers()
  })

  it('keeps the user and the codes as JSON text and gives empty text when nothing is stored', () => {
    expect([auth.getAuthorization(), auth.getUserInfo(), auth.getUserPermission()]).toEqual(['', '', ''])
    const user = { user: { id: 7 }, corp: { id: 1 }, corp_id: 1, user_id: 7 }
    auth.setUserInfo(user)
    expect(auth.getUserInfo()).toBe(JSON.stringify(user))
    expect(auth.readUserInfo()).toEqual(user)
    auth.setUserPermission(['sale_order_add', 'customer_list'])
    expect(auth.getUserPermission()).toBe('["sale_order_add","customer_list"]')
    auth.removeUserInfo()
    auth.removeUserPermission()
    expect([auth.getUserInfo(), auth.getUserPermission(), auth.readUserInfo()]).toEqual(['', '', null])
  })
})

describe('hasPermi directive', () => {
  const mountWith = (value: unknown) => {
    const errors: unknown[] = []
    const app = createApp(defineComponent({ render: () => withDirectives(h('button', 'x'), [[hasPermi, value]]) }))
    // Vue hands errors thrown in directive hooks to this handler, so they can be collected here
    // instead of escaping from mount.
    app.config.errorHandler = (err) => void errors.push(err)
    const el = document.createElement('div')
    app.mount(el)
    app.unmount()
    return errors
  }

  it('requires a non-empty list and never changes the element', () => {
    // No codes are stored at this point, yet the list passes: the directive checks the form of its
    // value, not whether the user holds the code.
    expect(mountWith(['goods_add'])).toEqual([])
    for (const bad of [[], 'goods_add', undefined]) {
      expect(mountWith(bad).map((e) => (e as Error).message)).toEqual(['无操作权限'])
    }
  })
})

describe('permission wrapper', () => {
  it('tests one code per control and one per entry', () => {
    store(['customer_list'])
    const { shouldShowElement } = usePermission()
    expect(shouldShowElement.value('customer_list')).toBe(true)
    expect(shouldShowElement.value('goods_del')).toBe(false)
    const entries = useEntryPermissions([{ permission: 'goods_add' }, { permission: 'common' }, { permission: 'customer_list' }])
    // Result keys are numbered by the entry's position, so reordering the entries changes which
    // condition belongs to which.
    expect(entries.value).toEqual({ condition0: false, condition1: true, condition2: true })
  })
})
