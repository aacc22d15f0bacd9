// Deployment settings of the app.

/**
 * The company server's address: scheme and host, without "/api". Set VITE_SERVER_ADDRESS when
 * building for another server; by default the server that served the app.
 */
export function serverAddress(): string {
  const configured = (import.meta.env.VITE_SERVER_ADDRESS as string | undefined)?.trim()
  return (configured || window.location.origin).replace(/\/+$/, '')
}

/** Every operation's path is put after this. */
export const apiRoot = (): string => serverAddress() + '/api'

/** An address on the server's site (its pictures under /icon/, its legal and print pages). */
export const siteUrl = (path: string): string => serverAddress() + (path.startsWith('/') ? path : '/' + path)

/** A picture of the second picture host (the server's site when that setting is empty). */
export function pictureUrl(path: string): string {
  const host = ((import.meta.env.VITE_PICTURE_HOST as string | undefined)?.trim() || serverAddress()).replace(/\/+$/, '')
  return host + (path.startsWith('/') ? path : '/' + path)
}

/** A picture address as the server gives it: site-relative paths go under the server's address. */
export function pictureOf(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  if (/^https?:\/\//i.test(address)) return address
  return address.startsWith('/') ? siteUrl(address) : ''
}

/**
 * How long a request may take before it counts as no answer. The registry's network time-outs read
 * it from here, so the request layer needs nothing of the registry.
 */
export const NETWORK_TIMEOUT_MS = 60000
