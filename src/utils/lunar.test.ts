import { describe, expect, it } from 'vitest'
import { loadLunar } from './lunar'

describe('lunar dates', () => {
  it.each([
    [new Date(2025, 0, 29), '正月'], // the Spring Festival: first day of the first month
    [new Date(2025, 1, 12), '十五'],
    [new Date(2025, 3, 4), '清明'],
  ])('%s reads %s', async (date, text) => {
    expect((await loadLunar())(date)).toBe(text)
  })
})
