// The two servers the bench measures side by side on loopback: the stand-in serving the built app
// with its demo data, and a bare Fastify serving the bare page the same way, with constant
// answers for the bare page's lists (the same bytes the stand-in answered).
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, staticFiles } from '../server/src/app'
import { DEMO } from '../server/src/seed'
import { testFacts } from '../server/src/testFacts'
import { issueSession } from '../server/src/domain/accounts/sessions'
import { headersFor, withQuery } from '../contract/operations'

// free ports, so that two benches on one machine do not meet
const HOST = '127.0.0.1'
const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port

/** Members added to the demo company, so that the users list is a page of twenty with roles. */
const EXTRA_MEMBERS = 18

export interface Session {
  token: string
  storage: Record<string, string>
}

export interface BenchRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
}

export async function appServer(appDir: string) {
  const filesDir = mkdtempSync(join(tmpdir(), 'bench-files-'))
  const app = await buildServer({ appDir, mode: 'demo', filesDir })
  addMembers(app)
  await app.listen({ port: 0, host: HOST })
  const origin = `http://${HOST}:${portOf(app)}`
  const session = ownerSession(app)
  const request = (method: 'GET' | 'POST', path: string, data: Record<string, unknown>, paging?: Record<string, number>): BenchRequest => {
    const headers = headersFor(path, data, session.token)
    return method === 'GET'
      ? { method, url: `${origin}/api${withQuery(path + (paging ? `?page=${paging.page}&num=${paging.num}` : ''), data)}`, headers }
      : { method, url: `${origin}/api${path}${paging ? `?page=${paging.page}&num=${paging.num}` : ''}`, headers, body: JSON.stringify(data) }
  }
  const lists = {
    users: request('POST', '/user/list', { corp: DEMO.corpId }, { page: 1, num: 20 }),
    roles: request('GET', '/role/role_list/', { corp: DEMO.corpId }, { page: 1, num: 20 }),
  }
  return {
    origin,
    session,
    lists,
    close: async () => {
      await app.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}

function addMembers(app: FastifyInstance): void {
  const db = app.db
  const roles = db.prepare('SELECT id FROM role WHERE corp_id = ? ORDER BY id').pluck().all(DEMO.corpId) as number[]
  db.transaction(() => {
    for (let i = 0; i < EXTRA_MEMBERS; i++) {
      const account = db.prepare("INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, 'x', '')").run(`1397000${String(i).padStart(4, '0')}`)
      const user = db
        .prepare("INSERT INTO user (corp_id, account_id, username, login_time, created_at) VALUES (?, ?, ?, ?, '')")
        .run(DEMO.corpId, account.lastInsertRowid, `员工${i + 1}`, new Date(Date.UTC(2026, 0, 1, i)).toISOString())
      for (const role of roles.slice(i % roles.length, (i % roles.length) + 2)) {
        db.prepare('INSERT INTO user_role (user_id, role_id) VALUES (?, ?)').run(user.lastInsertRowid, role)
      }
    }
  })()
}

/** The demo owner's session, and the app's storage as the sign-in chain leaves it. */
function ownerSession(app: FastifyInstance): Session {
  const facts = testFacts(app.db)
  const row = facts.member(DEMO.ownerPhone, DEMO.corpId)
  const token = issueSession(app, row)
  const user = { id: row.userId, username: facts.user(row.userId)!.username, level: row.level, phone_no: DEMO.ownerPhone }
  return {
    token,
    storage: {
      Authorization_TOKEN: JSON.stringify(token),
      USER_INFO: JSON.stringify(JSON.stringify({ user, corp: { id: row.corpId }, corp_id: row.corpId, user_id: row.userId })),
      USER_PERMISSIONS: JSON.stringify(JSON.stringify(facts.codesOf(row.userId))),
    },
  }
}

/** Fetches what a bench request answers, as text. */
export async function answerOf(r: BenchRequest): Promise<string> {
  const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body })
  return res.text()
}

export async function bareServer(bareDir: string, answers: Record<string, string>) {
  const app = Fastify()
  await app.register(fastifyStatic, staticFiles(bareDir))
  for (const [name, body] of Object.entries(answers)) {
    app.get(`/data/${name}`, async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
  }
  await app.listen({ port: 0, host: HOST })
  return { origin: `http://${HOST}:${portOf(app)}`, close: () => app.close() }
}
