// The save as a small state machine: idle → saving → idle (refused, failed) or done (saved; the
// page moves on after its delay). Taps while saving or done do nothing, and a failed request
// always ends the saving, so the editor is never left locked.
import type { Envelope } from '../../../contract/operations'
import type { SaveConfig } from './config'

export type SaveState = 'idle' | 'saving' | 'done'

export type SaveOutcome =
  | { kind: 'busy' }
  /** a 200 whose msg names stock: shown, nothing else */
  | { kind: 'stock'; msg: string }
  | { kind: 'saved'; msg: string; isShow: boolean }
  /** another code: the request layer has shown what it shows */
  | { kind: 'refused'; msg: string }
  /** no answer came (the request layer's reason) */
  | { kind: 'failed'; error: unknown }

/** What an answer of a save means. */
export function outcomeOf(res: Envelope<unknown>, save: Pick<SaveConfig, 'stockRefusal' | 'readIsShow'>): SaveOutcome {
  if (res.code !== 200) return { kind: 'refused', msg: res.msg }
  const msg = String(res.msg ?? '')
  if (save.stockRefusal && msg.includes('库存')) return { kind: 'stock', msg }
  const isShow = (res.data as { data?: { is_show?: unknown } } | null)?.data?.is_show
  return { kind: 'saved', msg, isShow: !save.readIsShow || isShow !== false }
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
