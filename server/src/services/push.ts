// The push service stand-in: each browser keeps a Server-Sent Events stream open, gets a client id
// on it and receives the messages sent to that id. A client id is never taken from the caller: a
// new stream gets a new id, and only the secret resume key given with it reconnects to the same id.
// Messages for a client that is away wait (a few, for a day) until it is back.
import type { ServerResponse } from 'node:http'
import { digest, newToken } from '../security/tokens'

const QUEUE_LIMIT = 20
const QUEUE_MS = 24 * 3600 * 1000
const HEARTBEAT_MS = 25_000

interface Client {
  cid: string
  streams: Set<ServerResponse>
  queue: { at: number; message: unknown }[]
}

export interface PushMessage {
  title: string
  content: string
  payload?: unknown
}

function write(stream: ServerResponse, event: string, data: unknown): void {
  stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
}

export class PushHub {
  private readonly clients = new Map<string, Client>()
  private readonly byResume = new Map<string, string>()
  private readonly heartbeat: ReturnType<typeof setInterval>

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const c of this.clients.values()) for (const s of c.streams) s.write(': keep-alive\n\n')
    }, HEARTBEAT_MS)
    this.heartbeat.unref()
  }

  /** Opens a stream: a new client, or the client of a known resume key. */
  open(stream: ServerResponse, resumeKey?: string): string {
    let client = resumeKey ? this.clients.get(this.byResume.get(digest(resumeKey)) ?? '') : undefined
    let resume = resumeKey
    if (!client) {
      resume = newToken()
      client = { cid: newToken().slice(0, 32), streams: new Set(), queue: [] }
      this.clients.set(client.cid, client)
      this.byResume.set(digest(resume), client.cid)
    }
    client.streams.add(stream)
    write(stream, 'client-id', { cid: client.cid, resume })
    const now = Date.now()
    for (const item of client.queue.splice(0)) if (now - item.at < QUEUE_MS) write(stream, 'message', item.message)
    const c = client
    stream.on('close', () => c.streams.delete(stream))
    return client.cid
  }

  /** Sends to one client id; false when no such client exists. */
  deliver(cid: string, message: PushMessage): boolean {
    const client = this.clients.get(cid)
    if (!client) return false
    if (client.streams.size === 0) {
      client.queue.push({ at: Date.now(), message })
      if (client.queue.length > QUEUE_LIMIT) client.queue.shift()
      return true
    }
    for (const s of client.streams) write(s, 'message', message)
    return true
  }

  close(): void {
    clearInterval(this.heartbeat)
    for (const c of this.clients.values()) for (const s of c.streams) s.end()
    this.clients.clear()
    this.byResume.clear()
  }
}
