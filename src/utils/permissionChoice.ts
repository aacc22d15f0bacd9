// The permission choice shared by the role editor, the role permissions page and the permission
// editor: one object for the whole run of the app. The two openers write both members just before
// opening the editor; the editor reads them once, when it loads.
export interface PermissionChoice {
  /** A template's permission ids, offered as pre-selected. */
  defaults: number[]
  /** The ids the role already has, or that have been chosen so far. */
  chooses: number[]
}

export const choose_permisson_ids: PermissionChoice = { defaults: [], chooses: [] }

export function writePermissionChoice(defaults: number[], chooses: number[]): void {
  choose_permisson_ids.defaults = [...defaults]
  choose_permisson_ids.chooses = [...chooses]
}

/** The pre-selection: the ids of `defaults` followed by those of `chooses`, each once. */
export function preselectedIds(): number[] {
  return [...new Set([...choose_permisson_ids.defaults, ...choose_permisson_ids.chooses])]
}
