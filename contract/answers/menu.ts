// Answers of the /menu/ operations: the functions of the home menu and the company's choice.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { Nothing } from './common'

/** A function of the home menu: `redirect_url` is a page route, `icon_url` a picture of the server's site. */
export const MenuItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon_url: Type.String(),
  redirect_url: Type.String(),
  /** the permission code that shows it, or "common" for everybody */
  permission: Type.String(),
})
export type MenuItem = Static<typeof MenuItem>

export const answers = {
  getHomeAllMenus: Type.Array(MenuItem),
  getHomeMenus: Type.Array(MenuItem),
  addHomeMenu: Nothing,
  delHomeMenu: Nothing,
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
