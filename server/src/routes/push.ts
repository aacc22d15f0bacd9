// GET /push/stream: the browser's push connection (Server-Sent Events).
import type { FastifyInstance } from 'fastify'

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { resume?: string } }>('/push/stream', (request, reply) => {
    // From here Fastify sends no reply of its own; the head and all later writes go straight to
    // the raw response, which stays open.
    reply.hijack()
    const stream = reply.raw
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    // A repeated `resume` arrives as an array and counts as absent.
    const resume = typeof request.query.resume === 'string' ? request.query.resume.slice(0, 100) : undefined
    app.push.open(stream, resume)
  })
}
