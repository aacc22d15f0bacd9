// The session on the phone, read from one place: who is signed in, in which company, at what level.
// The sign-in chain fills it and logout clears it (through utils/auth); pages read it instead of the
// storage:
//   const session = useSession()
//   api.listRole({ corp: session.corpId ?? '' })
//   if (session.isSharedDemo) return showToast('体验版不支持此操作')
// Every read looks at what is stored now, and a page that shows a value redraws when the sign-in
// chain or logout changes it.
import { readUserInfo, storedUserWrites, type StoredUser } from '../utils/auth'

/** The shared demo company, which everybody signs in to with the same published accounts. */
export const SHARED_DEMO_CORP_ID = 3

/** A company id (as a record or the session names it) is the shared demo company's. */
export const isSharedDemoCorp = (corpId: unknown): boolean => Number(corpId) === SHARED_DEMO_CORP_ID

export interface Session {
  /** The stored user and company, as the company choice answered them; undefined when signed out. */
  readonly stored: StoredUser | undefined
  readonly corpId: number | undefined
  readonly userId: number | undefined
  /** "一级账户" for an owner account, "二级账户" for staff. */
  readonly level: string | undefined
  /** The administrator's view: every account that is not stored as staff (an owner's, or one without level). */
  readonly isAdmin: boolean
  /** Signed in to the shared demo company. */
  readonly isSharedDemo: boolean
}

function read(): StoredUser | undefined {
  // followed, so that a drawn value changes with the next write
  void storedUserWrites.value
  return readUserInfo() ?? undefined
}

const session: Session = {
  get stored() {
    return read()
  },
  get corpId() {
    return read()?.corp_id
  },
  get userId() {
    return read()?.user_id
  },
  get level() {
    return read()?.user?.level
  },
  get isAdmin() {
    return read()?.user?.level !== '二级账户'
  },
  get isSharedDemo() {
    return isSharedDemoCorp(read()?.corp_id)
  },
}

export function useSession(): Session {
  return session
}
