// Sending one request from a page and telling the user when it did not succeed: a refusal shows
// the server's message (a 999 message is shown by the request layer itself), no answer shows
// "网络出错". Resolves the answer, or undefined when none came.
import { showToast } from '../framework'
import { NETWORK_ERROR } from './request'
import type { Envelope } from './api'

export async function ask<T>(request: () => Promise<Envelope<T>>, failed: string): Promise<Envelope<T> | undefined> {
  try {
    const res = await request()
    if (res.code !== 200 && res.code !== 999) void showToast(res.msg || failed)
    return res
  } catch (err) {
    void showToast(err === NETWORK_ERROR ? NETWORK_ERROR : failed)
    return undefined
  }
}
