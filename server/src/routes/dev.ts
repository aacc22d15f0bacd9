// Development-only routes (demo and test mode): the SMS outbox, so that the demo and the browser
// tests can read a code that a real phone would receive. Not registered in production mode.
import type { FastifyInstance } from 'fastify'

export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { phone?: string } }>('/dev/sms-outbox', async (request, reply) => {
    const code = app.sms.outbox.get(String(request.query.phone ?? ''))
    if (!code) return reply.status(404).send({ code: null })
    return { code }
  })
}
