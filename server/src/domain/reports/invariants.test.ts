import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../app'
import { fixedClock } from '../../clock'
import { BED_NOW, generateBusiness, type Bed } from '../../testBed'
import { INVARIANTS } from './invariants'

let server: FastifyInstance
let bed: Bed

beforeAll(async () => {
  server = await buildServer({ clock: fixedClock(BED_NOW), appDir: false })
  bed = generateBusiness(server.db, { clock: server.clock })
}, 120_000)
afterAll(() => server?.close())

describe('the reports over a generated year of two companies', () => {
  it.each(INVARIANTS.map((i) => [i.name, i] as const))('%s', (_name, invariant) => {
    expect(invariant.check(bed)).toEqual([])
  }, 60_000)
})
