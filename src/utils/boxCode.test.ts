/*
 * Checks how a scanned text becomes a box's id and key: the token is found among the query keys,
 * decoded from Base64 as UTF-8 and split at the colon. Anything that fails on the way gives
 * undefined instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { decodeBase64, parseBoxCode } from './boxCode'

/**
 * btoa refuses characters above 0xFF, so the text is first turned into UTF-8 bytes, one character
 * each; the Chinese case needs this.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

describe('the code of a print box', () => {
  it.each([
    ['a token alone', `https://box.example/bind?token=${b64('SN001:pass1')}`, { device_id: 'SN001', device_key: 'pass1' }],
    ['keys before and after the token', `x?model=CB200W&token=${b64('SN002:pw')}&from=box`, { device_id: 'SN002', device_key: 'pw' }],
    ['a password up to a second colon', `?token=${b64('SN003:pw:rest')}`, { device_id: 'SN003', device_key: 'pw' }],
    ['a decoded text without a colon', `?token=${b64('SN004')}`, { device_id: 'SN004', device_key: '' }],
    ['Chinese in the decoded text', `?token=${b64('盒子1:密码')}`, { device_id: '盒子1', device_key: '密码' }],
    ['an empty token before the real one', `?token=&token=${b64('SN005:k')}`, { device_id: 'SN005', device_key: 'k' }],
  ])('reads %s', (_case, scanned, expected) => {
    expect(parseBoxCode(scanned)).toEqual(expected)
  })

  // The percent-encoded case works because 'SN:pw?' encodes to 'U046cHc/', whose slash becomes
  // %2F, and a percent sign is not in the Base64 alphabet.
  it.each([
    ['no token', 'https://box.example/bind?id=1'],
    ['a token not after ? or &', `https://box.example/mytoken=${b64('SN:pw')}`],
    ['a token that is not Base64', '?token=not*base64'],
    ['a percent-encoded token (taken as it stands)', `?token=${encodeURIComponent(b64('SN:pw?'))}`.replace(/%3D/g, '%3d')],
    ['bytes that are no UTF-8 text', `?token=${btoa('\xff\xfe')}`],
    ['a plain bar code', '6901234567892'],
  ])('gives nothing for %s', (_case, scanned) => {
    expect(parseBoxCode(scanned)).toBeUndefined()
  })

  // The '-' belongs to the URL-safe alphabet; with '+' in its place the same text would decode to
  // 'a>>'.
  it('decodes the standard alphabet only', () => {
    expect(decodeBase64(b64('a+b/c'))).toBe('a+b/c')
    expect(decodeBase64('YT4-')).toBeUndefined()
  })
})
