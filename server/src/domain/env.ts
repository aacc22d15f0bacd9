// The domain layer: the stand-in's rules and storage, plain code over the database with no Fastify
// in it. One folder per area, a repository and service module per concern:
//   accounts/   accounts and passwords (setPassword is the one way to change one), sessions, users
//   companies/  the company record, registration and opening, industries, the category tree
//   roles/      roles and their templates        staff/    the staff register
//   menus/      home menu and its functions      files/    file records
//   reports/    figures over the stored documents   stockDocs/  stock-taking, assembly and split orders
//   access.ts   who holds which right            reference.ts  reference rows kept in step at start-up
//   core/       the business core: documents, ledgers, numbering, approvals, to-dos
// Routes parse, guard, call one of these and answer. Every function takes an `Env` first: the
// database, the clock and the server's settings. A route passes its Fastify instance (it carries
// all three); a test or script may pass any object that has them. Statements go through
// `stmt(env.db, sql)`; refusals are the core's `DomainError`s (the HTTP edge answers them as envelopes).
import type { DB } from '../db'
import type { Clock } from '../clock'
import type { ServerSettings } from '../settings'

export interface Env {
  db: DB
  clock: Clock
  settings: ServerSettings
}

/** The moment as stored: ISO text in UTC. */
export const nowText = (env: Pick<Env, 'clock'>): string => env.clock.now().toISOString()

/** Who acts: the user of a company behind a session. */
export interface Actor {
  accountId: number
  userId: number
  corpId: number
  level: string
}

export const LEVEL_OWNER = '一级账户'
export const LEVEL_STAFF = '二级账户'

/** The shared demo company, which everybody signs in to with the same accounts. */
export const SHARED_DEMO_CORP_ID = 3
export const DEMO_REFUSAL_MSG = '体验版不支持此操作'

/** `?` placeholders for a list of values: `IN (${marks(ids)})`. */
export const marks = (values: readonly unknown[]): string => values.map(() => '?').join(',')

