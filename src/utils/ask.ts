// Sending one request from a page and telling the user when it did not succeed: a refusal shows
// the server's message (a 999 message is shown by the request layer itself; an answer that is no
// envelope comes as one that says so, "服务器返回的数据无法识别（HTTP …）"), no answer shows
// "网络出错". Resolves the answer, or undefined when none came.
import { showToast } from '../framework'
import { NETWORK_ERROR } from './request'
import type { Envelope } from './api'

/** Tells the user why an answer is not a success (nothing for a success or a 999 already shown). */
export function tellRefusal(res: Pick<Envelope<unknown>, 'code' | 'msg'>, failed: string): void {
  if (res.code !== 200 && res.code !== 999) void showToast(res.msg || failed)
}

/** Tells the user that a request got no answer. */
export function tellNoAnswer(err: unknown, failed: string): void {
  void showToast(err === NETWORK_ERROR ? NETWORK_ERROR : failed)
}

export async function ask<T>(request: () => Promise<Envelope<T>>, failed: string): Promise<Envelope<T> | undefined> {
  try {
    const res = await request()
    tellRefusal(res, failed)
    return res
  } catch (err) {
    tellNoAnswer(err, failed)
    return undefined
  }
}
