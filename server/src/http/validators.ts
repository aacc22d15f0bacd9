// Request validators compiled on a route's first request instead of at start-up: Fastify's own Ajv
// compiler, unchanged, but the two hundred routes no longer cost most of a second before the
// server answers. A route never asked is never compiled.
import { AjvCompiler } from '@fastify/ajv-compiler'

type Build = ReturnType<typeof AjvCompiler>
type Compile = ReturnType<Build>
type Validate = ReturnType<Compile>

export function lazyValidators(): Build {
  const build = AjvCompiler()
  return (externalSchemas, options) => {
    const compile = build(externalSchemas, options)
    return (route) => {
      let validate: Validate | undefined
      const lazy = ((data: unknown, dataCtx?: unknown) => {
        validate ??= compile(route)
        const ok = (validate as (d: unknown, c?: unknown) => boolean)(data, dataCtx)
        lazy.errors = validate.errors
        return ok
      }) as Validate
      // Fastify hands an Ajv validator the request as the parent of what it checks (so that a
      // coerced root value lands on the request); this one passes it on
      Object.defineProperty(lazy, 'schemaEnv', { value: true })
      return lazy
    }
  }
}
