import { describe, expect, it } from 'vitest'
import { DEMO, back, button, dialog, dialogCancel, dialogConfirm, dialogTitle, empty, isBusy, pageLoaded, pageTest, settle, tap, texts, title, waitFor } from '../../testing'

const t = pageTest()

async function open(): Promise<void> {
  await t.open('/pages/print/yunPrintList', { as: DEMO.ownerPhone, corpId: DEMO.corpId })
  // The first read can end in three ways, the notice, a box name or the failure text, and each of
  // them ends the wait.
  await waitFor(() => empty() || texts('.cloud-box__name').length || texts('.cloud-box__state p').length)
  await settle()
}

const boxLine = () => document.querySelector<HTMLElement>('.cloud-box__line') ?? undefined
const cards = () => [...document.querySelectorAll<HTMLElement>('.printer-card')]
const plus = () => button('绑定云盒')

describe('the box management page', () => {
  it('shows the notice without a box, and does not read printers', async () => {
    await open()
    expect(title()).toBe('云打印管理')
    expect(texts('.van-empty__description')).toEqual(['暂无绑定的云盒设备'])
    expect(empty()!.querySelector('img')?.src).toBe(`${t.standIn.origin}/icon/no_list.png`)
    const [read] = t.seen('/cloud_print/get_all_devices')
    expect(read!.url).toBe(`/api/cloud_print/get_all_devices?corp=${DEMO.corpId}`)
    expect(read!.headers['corp-id']).toBe(String(DEMO.corpId))
    // Printers hang on a box, so without one the second request must not go out at all.
    expect(t.seen('/cloud_print/printer_list')).toHaveLength(0)
  })

  it('shows the box by its model when it has no name, and its printer cards', async () => {
    t.facts.bindPrintBox('CB300W')
    await open()
    expect(texts('.cloud-box__name')).toEqual(['【云盒】CB300W'])
    expect(texts('.cloud-box__unbind')).toEqual(['解绑'])
    expect(t.seen('/cloud_print/printer_list')[0]!.url).toBe(`/api/cloud_print/printer_list?corp=${DEMO.corpId}&printer_type=1`)
    // The ?? null turns a missing caption into an explicit value, so the comparison below states
    // its absence.
    const shown = cards().map((c) => ({
      title: texts('.printer-card__title', c)[0],
      lines: texts('.printer-card__line', c),
      icon: c.querySelector('img')?.getAttribute('src'),
      caption: texts('.printer-card__caption', c)[0] ?? null,
      bars: c.querySelectorAll('[role="meter"]').length,
    }))
    // The network printer has its own icon and an IP line, which the USB ones lack. The receipt
    // printer has neither caption nor bars, so the caption depends on there being supplies to
    // show.
    expect(shown).toEqual([
      { title: '网络 | CJ-5200 彩色喷墨打印机', lines: ['型号: CJ-5200 彩色喷墨打印机', 'IP: 192.168.1.30'], icon: `${t.standIn.origin}/icon/net.png`, caption: '估计耗材余量', bars: 4 },
      { title: 'USB1 | LP-M210 激光打印机', lines: ['型号: LP-M210 激光打印机'], icon: `${t.standIn.origin}/icon/print.png`, caption: '估计耗材余量', bars: 1 },
      { title: 'USB3 | TP-80 热敏小票机', lines: ['型号: TP-80 热敏小票机'], icon: `${t.standIn.origin}/icon/print.png`, caption: null, bars: 0 },
    ])
    // The value announced to assistive technology and the drawn width have to agree, 64 and 64%.
    expect(cards()[0]!.querySelector('[role="meter"]')?.getAttribute('aria-valuenow')).toBe('64')
    expect(cards()[0]!.querySelector<HTMLElement>('.printer-card__fill')!.style.width).toBe('64%')
    // The choice mark belongs to the page that picks a printer; the cards here go without it.
    expect(document.querySelector('.printer-card__mark')).toBeNull()
  })

  it('tells of a box without printers', async () => {
    t.facts.bindPrintBox('CB100W', { device_name: '仓库云盒' })
    t.facts.detachPrinters()
    await open()
    expect(texts('.cloud-box__name')).toEqual(['【云盒】仓库云盒'])
    expect(texts('.van-empty__description')).toEqual(['暂无可用的打印机设备'])
    expect(cards()).toEqual([])
  })

  it('opens the binding page from "+" without a box, and reads the box again when it shows', async () => {
    await open()
    await tap(plus())
    await pageLoaded(t.app.fw)
    expect(t.stack().at(-1)).toBe('pages/print/addDevice')
    // The box is bound without the page knowing, so only a new read on its return can find it.
    // That makes two reads, one at the opening and one after going back.
    t.facts.bindPrintBox()
    await tap(back())
    await waitFor(() => texts('.cloud-box__name')[0] === '【云盒】CB200W')
    expect(t.seen('/cloud_print/get_all_devices')).toHaveLength(2)
  })

  it('asks to unbind first when "+" is tapped with a box bound', async () => {
    t.facts.bindPrintBox()
    await open()
    await tap(plus())
    await waitFor(dialog)
    expect(dialogTitle()).toBe('提示')
    expect(texts('.van-dialog__message', dialog())).toEqual(['您当前已绑定云盒设备，若更换其他设备，请先解绑当前云盒后再添加新设备'])
    // This dialog is a notice with a single button. Confirming it closes it and must not lead on
    // to the binding page, as the unchanged stack shows.
    expect(dialogCancel()).toBeUndefined()
    await tap(dialogConfirm())
    await waitFor(() => !dialog())
    expect(t.stack()).toEqual(['pages/home/index', 'pages/print/yunPrintList'])
  })

  it('unbinds the box after a confirm, keeping the dialog busy until the box is read again', async () => {
    t.facts.bindPrintBox()
    await open()
    await tap(boxLine())
    await waitFor(dialog)
    expect(texts('.van-dialog__message', dialog())).toEqual(['您确认要解绑该云盒设备吗？'])

    // Held before the confirm, so the dialog stays open long enough for its busy state to be seen.
    const held = t.standIn.hold('/cloud_print/remove_devices')
    await tap(dialogConfirm())
    await waitFor(() => held.arrived())
    expect(isBusy(dialogConfirm())).toBe(true)
    held.release()
    await waitFor(() => !dialog())
    // The page sends both the id and the key of the bound box, neither of which the user has to
    // enter for an unbinding.
    expect(t.seen('/cloud_print/remove_devices')[0]!.body).toEqual({ corp: DEMO.corpId, device_id: 'CB-0001', device_key: 'box-pass' })
    // No further wait is needed, because the dialog closes only after the box has been read again.
    expect(texts('.van-empty__description')).toEqual(['暂无绑定的云盒设备'])
    expect(t.facts.printBoxes(DEMO.corpId)).toEqual([])
  })

  it('reads the box again after a refused unbinding, which leaves it bound', async () => {
    t.facts.bindPrintBox()
    await open()
    t.standIn.override('/cloud_print/remove_devices', (_r, reply) => reply.send({ code: 400, msg: '解绑失败', data: null }))
    await tap(boxLine())
    await waitFor(dialog)
    await tap(dialogConfirm())
    // The name on screen is the same before and after a refusal, so it could not show a new read;
    // the second request does.
    await waitFor(() => !dialog() && t.seen('/cloud_print/get_all_devices').length === 2)
    await settle()
    expect(texts('.cloud-box__name')).toEqual(['【云盒】CB200W'])
  })

  it('offers to read again when the box cannot be read', async () => {
    t.standIn.override('/cloud_print/get_all_devices', (_r, reply) => reply.send({ code: 500, msg: '服务器内部错误', data: null }))
    await open()
    expect(texts('.cloud-box__state p')).toEqual(['云盒信息加载失败'])
    // The override answered the first read only. The box bound here is what the retry then finds.
    t.facts.bindPrintBox()
    await tap(button('重新加载'))
    await waitFor(() => texts('.cloud-box__name')[0] === '【云盒】CB200W')
  })
})
