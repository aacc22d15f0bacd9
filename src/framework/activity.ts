// Requests under way, as the request layer reports them, so that work that can wait (the kit's
// parts loaded ahead of use) starts only once the first page's data has arrived and does not
// take the few connections the browser opens to one server from it.

let inFlight = 0
let waiting: (() => void)[] = []

/** Counts `request` as under way until it settles. */
export function tracked<T>(request: Promise<T>): Promise<T> {
  inFlight++
  const done = () => {
    inFlight--
    // a page that sends its next request on an answer does so before this check runs
    if (inFlight === 0) setTimeout(release)
  }
  request.then(done, done)
  return request
}

function release(): void {
  if (inFlight > 0) return
  const ready = waiting
  waiting = []
  for (const fn of ready) fn()
}

/**
 * Runs `fn` once no request is under way, or after `atMost` ms whatever is still waiting (a
 * request that never settles holds nothing back for good).
 */
export function whenRequestsSettle(fn: () => void, atMost = 5000): void {
  let ran = false
  const once = () => {
    if (ran) return
    ran = true
    clearTimeout(timer)
    fn()
  }
  const timer = setTimeout(once, atMost)
  waiting.push(once)
  setTimeout(release)
}
