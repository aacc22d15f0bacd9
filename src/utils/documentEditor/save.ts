// The save as a small state machine: idle → saving → idle (refused, failed) or done (saved; the
// page moves on after its delay). Taps while saving or done do nothing, and a failed request
// always ends the saving, so the editor is never left locked with what was typed.
import type { Envelope } from '../../../contract/operations'
import { showToast } from '../../framework'
import { tellNoAnswer, tellRefusal } from '../ask'
import type { SaveConfig } from './config'

export const SAVE_FAILED = '保存失败'

export type SaveState = 'idle' | 'saving' | 'done'

export type SaveOutcome =
  | { kind: 'busy' }
  /** a 200 whose msg names stock: shown, nothing else */
  | { kind: 'stock'; msg: string }
  | { kind: 'saved'; msg: string; isShow: boolean }
  /** another code, an answer that is no envelope among them (the request layer's words for it) */
  | { kind: 'refused'; code: number; msg: string }
  /** no answer came (the request layer's reason) */
  | { kind: 'failed'; error: unknown }

/** What an answer of a save means. */
export function outcomeOf(res: Envelope<unknown>, save: Pick<SaveConfig, 'stockRefusal' | 'readIsShow'>): SaveOutcome {
  if (res.code !== 200) return { kind: 'refused', code: res.code, msg: res.msg }
  const msg = String(res.msg ?? '')
  if (save.stockRefusal && msg.includes('库存')) return { kind: 'stock', msg }
  const isShow = (res.data as { data?: { is_show?: unknown } } | null)?.data?.is_show
  return { kind: 'saved', msg, isShow: !save.readIsShow || isShow !== false }
}

/** Tells the user why a save did not go through; the editor stays as it is, free to save again. */
export function tellUnsaved(outcome: SaveOutcome): void {
  if (outcome.kind === 'stock') void showToast({ title: outcome.msg, icon: 'none', duration: 2000 })
  else if (outcome.kind === 'refused') tellRefusal(outcome, SAVE_FAILED)
  else if (outcome.kind === 'failed') tellNoAnswer(outcome.error, SAVE_FAILED)
}

export function createSaver(save: Pick<SaveConfig, 'stockRefusal' | 'readIsShow'>, onState?: (s: SaveState) => void) {
  let state: SaveState = 'idle'
  const set = (s: SaveState) => {
    state = s
    onState?.(s)
  }
  return {
    get state() {
      return state
    },
    /** Sends once; `send` is called only when idle. */
    async run(send: () => Promise<Envelope<unknown>>): Promise<SaveOutcome> {
      if (state !== 'idle') return { kind: 'busy' }
      set('saving')
      let outcome: SaveOutcome
      try {
        outcome = outcomeOf(await send(), save)
      } catch (error) {
        outcome = { kind: 'failed', error }
      }
      set(outcome.kind === 'saved' ? 'done' : 'idle')
      return outcome
    },
    /** Back to idle (the editor was cleared for a new document). */
    reset() {
      set('idle')
    },
  }
}
