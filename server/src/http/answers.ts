// Answers leave as plain JSON. In test mode each answer with code 200 is first checked against the
// route's response schema (contract/answers): a wrong type, a missing field or a field the schema
// does not name fails the request with the difference in the log, so every test that calls a route
// also checks its contract.
import type { TSchema } from '@fastify/type-provider-typebox'
import { Value } from 'typebox/value'

/** What is wrong with an answer for its schema, or undefined when it fits (or is no success). */
export function answerMismatch(schema: TSchema, payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null || (payload as { code?: unknown }).code !== 200) return undefined
  if (!Value.Check(schema, payload)) {
    return [...Value.Errors(schema, payload)]
      .slice(0, 5)
      .map((e) => `${e.instancePath || '/'} ${e.message}`)
      .join('; ')
  }
  const cleaned = Value.Clean(schema, Value.Clone(payload))
  if (Value.Equal(cleaned, payload)) return undefined
  const extra = Value.Diff(payload, cleaned)
    .filter((edit) => edit.type === 'delete')
    .map((edit) => edit.path)
  return `fields not in the schema: ${extra.join(', ') || '(values differ)'}`
}

/** Fastify's serializer compiler: JSON text, after the contract check when `check` is on. */
export function answerSerializer(check: boolean) {
  return ({ schema, method, url }: { schema: unknown; method: string; url: string }) =>
    (payload: unknown): string => {
      if (check) {
        const wrong = answerMismatch(schema as TSchema, payload)
        if (wrong) {
          const message = `the answer of ${method} ${url} does not match its schema: ${wrong}`
          console.error(message)
          throw new Error(message)
        }
      }
      return JSON.stringify(payload)
    }
}
