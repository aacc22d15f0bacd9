// Routes are "/" + registered path, optionally followed by "?key=value&…".
// Values are percent-encoded when a URL is built and decoded before a page sees them,
// so "&", "=", "#", "%" and Chinese text arrive exactly as they were sent.

import type { PagePath, PageRoute } from './types'

export type QueryValue = string | number | boolean | null | undefined | object
export type Query = Record<string, string>

/** Builds a route from a registered path and query values. `null`/`undefined` values are left out;
 *  records and lists travel as their JSON text. */
export function pageUrl(path: PagePath | `/${PagePath}`, query: Record<string, QueryValue> = {}): PageRoute {
  const base = `/${normalizePath(path) as PagePath}` as const
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

/** "pages/a/b", "/pages/a/b" and "/pages/a/b/" all name the same page. */
export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a hand-built URL with a bare "%": keep the text as written
    return text
  }
}

/** Splits a route into its path and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const hashAt = url.indexOf('#')
  const clean = hashAt >= 0 && !url.includes('?') ? url.slice(0, hashAt) : url
  const q = clean.indexOf('?')
  const path = normalizePath(q >= 0 ? clean.slice(0, q) : clean)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of clean.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
      query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}
