// The code printed on a cloud print box: a text with a URL-style query whose key `token` carries
// the Base64 form (standard alphabet) of "serial:password". The value is taken as it stands, without
// percent-decoding. Neither the decoded text nor its parts are ever logged.

export interface BoxCredentials {
  device_id: string
  device_key: string
}

/** Base64 of the standard alphabet into UTF-8 text; undefined when it is not. */
export function decodeBase64(text: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined
  try {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return undefined
  }
}

/**
 * The serial (before the first colon) and password (after it, up to a second colon) of a scanned
 * code; undefined for a code without a token or whose token does not decode.
 */
export function parseBoxCode(scanned: string): BoxCredentials | undefined {
  const token = /[?&]token=([^&]+)/.exec(scanned)?.[1]
  const decoded = token === undefined ? undefined : decodeBase64(token)
  if (decoded === undefined) return undefined
  const [serial = '', password = ''] = decoded.split(':')
  return { device_id: serial, device_key: password }
}
