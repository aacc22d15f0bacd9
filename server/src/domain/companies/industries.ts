// The industries a company may say it works in: reference rows, kept in step with this list at
// start-up (domain/reference.ts). The order of the ids is the order shown.
import { stmt } from '../../db'
import type { Industry } from '../../../../contract/answers/corp'
import type { Env } from '../env'

export const INDUSTRIES: readonly Industry[] = [
  { id: 1, name: '食品饮料' },
  { id: 2, name: '日用百货' },
  { id: 3, name: '服装鞋帽' },
  { id: 4, name: '五金建材' },
  { id: 5, name: '电子数码' },
  { id: 6, name: '母婴用品' },
  { id: 7, name: '美妆个护' },
  { id: 8, name: '办公文具' },
  { id: 9, name: '农资农具' },
  { id: 10, name: '其他' },
]

export function industries(env: Pick<Env, 'db'>): Industry[] {
  return stmt<Industry>(env.db, 'SELECT id, name FROM industry ORDER BY id').all()
}
