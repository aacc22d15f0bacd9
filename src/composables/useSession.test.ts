/*
 * Checks that one shared session object reflects each write and removal of the stored user, both
 * read directly and through a Vue computed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { installPlatform } from '../platform'
import { fakePlatform } from '../platform/fakes'
import { removeUserInfo, setUserInfo, type StoredUser } from '../utils/auth'
import { SHARED_DEMO_CORP_ID, useSession } from './useSession'

/**
 * The session reads the top-level corp_id and user_id, and takes level from the nested user.
 */
const stored = (corpId: number, level?: string): StoredUser => ({ user: { id: 7, level }, corp: { id: corpId }, corp_id: corpId, user_id: 7 })

beforeEach(() => installPlatform(fakePlatform()))

describe('the session', () => {
  it('follows the stored user as the sign-in chain writes it and logout removes it', () => {
    const session = useSession()
    const shown = computed(() => session.corpId)
    // This first read makes the computed cache undefined, so later values appear only if each
    // write invalidates it.
    expect(shown.value).toBeUndefined()
    setUserInfo(stored(1, '二级账户'))
    expect([shown.value, session.userId, session.level, session.isAdmin, session.isSharedDemo]).toEqual([1, 7, '二级账户', false, false])
    setUserInfo(stored(SHARED_DEMO_CORP_ID, '一级账户'))
    expect([shown.value, session.isAdmin, session.isSharedDemo]).toEqual([SHARED_DEMO_CORP_ID, true, true])
    removeUserInfo()
    expect([shown.value, session.stored]).toEqual([undefined, undefined])
  })

  it('counts a stored user without level as an administrator, as the pages always have', () => {
    setUserInfo(stored(1))
    // The level is undefined here, which differs from '二级账户', so isAdmin is true.
    expect(useSession().isAdmin).toBe(true)
  })
})
