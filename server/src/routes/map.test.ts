/*
 * Calls the map routes over HTTP and checks place lookup, name search, bad coordinates and the key
 * check, with and without a key set on the server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let t: TestServer
// The optional chaining covers a test that failed before its server was up.
afterEach(() => t?.app.close())

const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z1234'

describe('the map service stand-in', () => {
  it('names the nearest place and finds places by name', async () => {
    t = await testServer()
    expect((await t.call('GET', '/map/reverse?location=31.2310,121.5440')).body).toEqual({ status: 0, message: 'query ok', result: { address: '上海市浦东新区示例路88号' } })
    const found = (await t.call('GET', `/map/search?keyword=${encodeURIComponent('火车站')}`)).body.data
    expect(found.map((p: { title: string }) => p.title)).toEqual(['上海火车站', '虹桥火车站'])
    // Words in place of numbers become NaN, which is answered with status 310.
    expect((await t.call('GET', '/map/reverse?location=north,south')).body).toMatchObject({ status: 310 })
  })

  it('answers only the key it is set with, taken from the header', async () => {
    t = await testServer({ settings: { mapKey: KEY } })
    expect((await t.call('GET', '/map/reverse?location=31.23,121.54')).body).toMatchObject({ status: 311 })
    // The lower-case key has the right length, so it passes the length check and is refused by the
    // comparison itself.
    expect((await t.call('GET', '/map/reverse?location=31.23,121.54', undefined, { 'x-map-key': KEY.toLowerCase() })).body).toMatchObject({ status: 311 })
    expect((await t.call('GET', '/map/reverse?location=31.23,121.54', undefined, { 'x-map-key': KEY })).body).toMatchObject({ status: 0 })
  })
})
