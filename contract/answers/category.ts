// Answers of the /category/ operations: the goods category tree (top categories and one level of
// sub-categories under them).
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing, Resource } from './common'

/** A sub-category: `parent` is its top category's id. */
export const SubCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  parent: Type.Integer(),
  description: Type.String(),
  children: Type.Array(Type.Never()),
})
export type SubCategory = Static<typeof SubCategory>

/** A top category with its sub-categories; `parent` is null. */
export const TopCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  parent: Type.Null(),
  description: Type.String(),
  children: Type.Array(SubCategory),
})
export type TopCategory = Static<typeof TopCategory>

/** The same tree as the purchase type picker reads it: every category flat, `fatherId` 0 at the top. */
export const MenuEntry = Type.Object({
  id: Type.Integer(),
  type_name: Type.String(),
  fatherId: Type.Integer(),
  remark: Type.String(),
})
export type MenuEntry = Static<typeof MenuEntry>

export const answers = {
  getTreeList: Type.Object({
    data: Type.Object({ category_list: Type.Array(TopCategory) }),
    menu_data: Type.Array(MenuEntry),
  }),
  /** the ids of the new categories, in the order sent */
  addTreeItem: Resource(Type.Object({ ids: Type.Array(Type.Integer()) })),
  editTreeItem: Resource(Nothing),
  removeTreeItem: Resource(Nothing),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
