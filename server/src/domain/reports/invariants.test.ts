/*
 * Generates one business, then runs each invariant on it as a test of its own, so the checks share
 * the bed and must leave its data unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixedClock } from '../../clock'
import { BED_NOW, bedDatabase, generateBusiness, type Bed } from '../../testBed'
import { INVARIANTS } from './invariants'
import { FINANCE_INVARIANTS } from './financeInvariants'
import { OLDER_INVARIANTS } from './olderInvariants'

let bed: Bed

beforeAll(() => {
  const clock = fixedClock(BED_NOW)
  bed = generateBusiness(bedDatabase(clock), { clock })
}, 120_000)
// The optional call covers a setup that failed before bed was set.
afterAll(() => bed?.db.close())

describe('the reports over a generated year of two companies', () => {
  it.each([...INVARIANTS, ...FINANCE_INVARIANTS, ...OLDER_INVARIANTS].map((i) => [i.name, i] as const))('%s', (_name, invariant) => {
    expect(invariant.check(bed)).toEqual([])
  }, 60_000)
})
