/*
 * Mounts the consent row in the real document and checks its tick and the legal texts behind its
 * two links. mountRow plays the parent that owns the tick value, while `dialogs` and `link` look
 * up the opened layers and the links. The mounted row is shared through `wrapper`, so a test calls
 * mountRow before using either the links or the tick.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import ConsentRow from './ConsentRow.vue'
import { settle, waitFor } from '../testing/mountApp'

let wrapper: VueWrapper | undefined
afterEach(() => {
  // The row is attached to the body, so one left mounted could leave its layer for the next test's
  // `dialogs` to find.
  wrapper?.unmount()
  wrapper = undefined
})

function mountRow() {
  const ticked = ref(false)
  wrapper = mount(ConsentRow, {
    props: { modelValue: ticked.value, 'onUpdate:modelValue': (v: boolean) => (ticked.value = v) },
    attachTo: document.body,
  })
  // The mount props hold a snapshot of `ticked`, so an emitted change reaches the row again only
  // through this call; skipped between two clicks, the row would still have the old modelValue.
  const sync = async () => {
    await wrapper!.setProps({ modelValue: ticked.value })
    await settle(2)
  }
  return { ticked, sync }
}

const dialogs = () => [...document.querySelectorAll('.legal-layer')] as HTMLElement[]
const link = (text: string) => wrapper!.findAll('.consent-link').find((a) => a.text() === text)!

describe('the agreement row', () => {
  it('toggles the tick only by the tick itself', async () => {
    const { ticked, sync } = mountRow()
    expect(wrapper!.text()).toBe('我已阅读并同意用户服务协议和隐私政策')
    await wrapper!.findAll('.consent-text')[0]!.trigger('click')
    await sync()
    expect(ticked.value).toBe(false)
    await wrapper!.find('.consent-tick').trigger('click')
    await sync()
    expect(ticked.value).toBe(true)
    expect(wrapper!.find('.consent-tick').attributes('aria-checked')).toBe('true')
    await wrapper!.find('.consent-tick').trigger('click')
    await sync()
    expect(ticked.value).toBe(false)
  })

  it.each([
    ['用户服务协议', '小商记账用户协议'],
    ['隐私政策', '隐私政策'],
  ])('opens the text behind %s, which only its close mark closes, and leaves the tick alone', async (linkText, title) => {
    const { ticked } = mountRow()
    await link(linkText).trigger('click')
    // Waits for a paragraph, not just the layer, since the checks below need the text to be there.
    await waitFor(() => dialogs()[0]?.querySelector('.legal-body p'))
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0]!.querySelector('.legal-title')?.textContent).toBe(title)

    // the text scrolls inside its area; the box does not grow with it
    const body = dialogs()[0]!.querySelector('.legal-body') as HTMLElement
    expect(getComputedStyle(body).height).toBe('286px')
    expect(getComputedStyle(body).overflowY).toBe('auto')
    expect(body.querySelectorAll('p').length).toBeGreaterThan(60)

    // the dimmed layer and the text itself do not close it
    dialogs()[0]!.click()
    body.click()
    await settle(2)
    expect(dialogs()).toHaveLength(1)

    ;(dialogs()[0]!.querySelector('.legal-close') as HTMLElement).click()
    await settle(2)
    expect(dialogs()).toHaveLength(0)
    expect(ticked.value).toBe(false)
  })

  it('starts the privacy policy with its two dates, set to the right', async () => {
    mountRow()
    await link('隐私政策').trigger('click')
    await waitFor(() => dialogs()[0]?.querySelector('.legal-body p'))
    const [first, second, third] = [...dialogs()[0]!.querySelectorAll('.legal-body p')] as HTMLElement[]
    expect([first!.className, second!.className]).toEqual(['legal-date', 'legal-date'])
    expect(getComputedStyle(first!).textAlign).toBe('right')
    // The third paragraph must differ, or a policy with every line styled as a date would pass.
    expect(third!.className).not.toBe('legal-date')
  })
})
