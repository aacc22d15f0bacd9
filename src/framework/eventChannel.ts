// The channel between a page and the page it opened. Each side emits to the other:
// the opener's emits wait in a buffer until the opened page subscribes (it usually does so in
// onLoad, after the opener has already sent its data); an emit towards the opener that nobody
// listens to is dropped.

export type Listener = (...args: any[]) => void

class Endpoint {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private pending = new Map<string, unknown[][]>()

  constructor(private readonly buffered: boolean) {}

  add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const waiting = this.pending.get(name)
    if (waiting) {
      this.pending.delete(name)
      for (const args of waiting) this.deliver(name, args)
    }
  }

  remove(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (list) this.listeners.set(name, list.filter((l) => l.fn !== fn))
  }

  deliver(name: string, args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      if (this.buffered) {
        const waiting = this.pending.get(name) ?? []
        waiting.push(args)
        this.pending.set(name, waiting)
      }
      return
    }
    this.listeners.set(name, list.filter((l) => !l.once))
    for (const l of list) l.fn(...args)
  }
}

/** One side of a channel: `emit` reaches the other side, `on`/`once`/`off` manage this side's listeners. */
export class EventChannel {
  constructor(
    private readonly inbox: Endpoint,
    private readonly outbox: Endpoint,
    /** A page opened by the navigation of another page (not by its address, a redirect or a relaunch). */
    readonly hasOpener = true,
  ) {}

  emit(name: string, ...args: unknown[]): void {
    this.outbox.deliver(name, args)
  }

  on(name: string, fn: Listener): void {
    this.inbox.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.inbox.add(name, fn, true)
  }

  off(name: string, fn?: Listener): void {
    this.inbox.remove(name, fn)
  }
}

/** The side of a page that no page opened: nothing will come from an opener. */
export function detachedChannel(): EventChannel {
  return new EventChannel(new Endpoint(true), new Endpoint(false), false)
}

/** Creates both sides: `opener` is handed to the page that navigates, `opened` to the new page. */
export function createChannelPair(events: Record<string, Listener> = {}): {
  opener: EventChannel
  opened: EventChannel
} {
  const toOpener = new Endpoint(false)
  const toOpened = new Endpoint(true)
  const opener = new EventChannel(toOpener, toOpened)
  const opened = new EventChannel(toOpened, toOpener)
  for (const [name, fn] of Object.entries(events)) opener.on(name, fn)
  return { opener, opened }
}
