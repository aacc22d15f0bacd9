// Print boxes on the stand-in for page tests: the demo company's box bound as the binding page
// binds it, the dialogs of the print pages.
import { bindBox as bindOnServer } from '../../server/src/domain/print/boxes'
import { DEMO } from '../../server/src/seed'
import type { StandIn } from './standIn'

export const BOX = { device_id: 'CB-0001', device_key: 'box-pass' }

/** Binds a box of this model to the demo company (as its owner). */
export function bindBox(standIn: StandIn, model = 'CB200W', form: Record<string, unknown> = {}): void {
  bindOnServer(standIn.server, standIn.member(DEMO.ownerPhone, DEMO.corpId), { ...BOX, device_type: model, device_name: '', is_default: true, ...form })
}

/** The dialog on screen, and one of its buttons. */
export const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
export const dialogButton = (name: 'confirm' | 'cancel') => dialog()?.querySelector<HTMLElement>(`.van-dialog__${name}`)
