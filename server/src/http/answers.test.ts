/*
 * Holds the answer contract together from both ends. The first test gathers the schemas exported
 * under the answers directory, starts a test server and compares them with those its operations
 * declare, in both directions. The table of cases then feeds hand-made envelopes to
 * `answerMismatch` and needs no server.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Type } from '@fastify/type-provider-typebox'
import type { TSchema } from '@fastify/type-provider-typebox'
import { answerMismatch } from './answers'
import { replies } from './schemas'
import { testServer } from '../testing'
import type { OperationName } from '../../../contract/catalogue'

const ANSWERS_DIR = join(import.meta.dirname, '../../../contract/answers')

/** Every area's `answers` map, by the file that holds it. */
async function areaAnswers(): Promise<Map<string, { file: string; schema: TSchema }>> {
  const byOperation = new Map<string, { file: string; schema: TSchema }>()
  for (const file of readdirSync(ANSWERS_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const module = (await import(join(ANSWERS_DIR, file))) as { answers?: Record<string, TSchema> }
    for (const [name, schema] of Object.entries(module.answers ?? {})) {
      // A second file naming the same operation fails here; without this the later `set` would
      // silently replace the first schema.
      expect(byOperation.get(name)?.file, `${name} has answers in two files`).toBeUndefined()
      byOperation.set(name, { file, schema })
    }
  }
  return byOperation
}

describe('the answer contract', () => {
  it('has every built operation declare the schema of its area, and every schema a built operation', async () => {
    const t = await testServer()
    const areas = await areaAnswers()
    // An empty operation map would let the loop below pass without comparing anything.
    expect(t.app.operations.size).toBeGreaterThan(40)
    for (const [name, declared] of t.app.operations) {
      // `toBe` compares identity, so a route declaring an equal copy of the schema fails too, as
      // does one whose area has none.
      expect(areas.get(name)?.schema, `${name}: the route's answer schema is not the one in contract/answers`).toBe(declared)
    }
    for (const name of areas.keys()) expect(t.app.operations.has(name as OperationName), `${name} has a schema but no route`).toBe(true)
    await t.app.close()
  })

  const Row = Type.Object({ id: Type.Integer(), name: Type.String(), tags: Type.Array(Type.String()) })
  const schema = replies(Type.Object({ rows: Type.Array(Row) }))[200]
  const answer = (data: unknown, code = 200) => ({ code, msg: '', data })
  // The 400 case passes with null data because only code 200 is checked. The `secret` case
  // satisfies the type check and is caught by comparing the answer with its cleaned clone.
  it.each([
    ['a fitting answer', answer({ rows: [{ id: 1, name: 'a', tags: [] }] }), undefined],
    ['a refusal, whatever its data', answer(null, 400), undefined],
    ['a wrong type', answer({ rows: [{ id: '1', name: 'a', tags: [] }] }), '/data/rows/0/id must be integer'],
    ['a missing field', answer({ rows: [{ id: 1, tags: [] }] }), 'must have required properties name'],
    ['a field the schema does not name', answer({ rows: [{ id: 1, name: 'a', tags: [], secret: 'x' }] }), 'fields not in the schema: /data/rows/0/secret'],
  ])('tells %s', (_what, payload, wrong) => {
    const found = answerMismatch(schema, payload)
    if (wrong === undefined) expect(found).toBeUndefined()
    else expect(found).toContain(wrong)
  })
})
