// The permission wrapper of pages with gated controls, in its four forms:
//   per control:  const { shouldShowElement } = usePermission()  →  v-if="shouldShowElement('goods_del')"
//   per page:     const shouldShowElement = usePermissionFlag('staff_add')
//   per entry:    const shouldShowElement = useEntryPermissions(entries)  →  shouldShowElement.condition0 …
//   direct read:  readPermissionCodes() (utils/auth) in a tap handler
// The codes are read from storage when a page first draws the control; a sign-in relaunches the
// pages, so each page sees the codes of its session.
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { checkPermi, permits } from '../utils/permission'
import { readPermissionCodes } from '../utils/auth'

export function globalMethod(code: string): boolean {
  return checkPermi([code])
}

export function usePermission() {
  const shouldShowElement = computed(() => (code: string) => globalMethod(code))
  return { shouldShowElement, globalMethod }
}

/** One fixed code, for a page with a single gated control. */
export function usePermissionFlag(code: string) {
  return computed(() => globalMethod(code))
}

/** One member per entry, "condition" + its position, each the test of the entry's own code. */
export function useEntryPermissions(entries: MaybeRefOrGetter<readonly { permission: string }[]>) {
  return computed(() => {
    // the stored codes are read once for the whole list
    const held = readPermissionCodes()
    const out: Record<string, boolean> = {}
    toValue(entries).forEach((entry, i) => {
      out[`condition${i}`] = permits([entry.permission], held)
    })
    return out
  })
}
