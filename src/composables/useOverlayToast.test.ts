/*
 * Mounts a small page with a pop-up button and the overlay, calls `showMyToast` through the page's
 * exposed state and checks what is drawn. Fake timers move the clock by hand, while `nextTick`
 * lets Vue redraw before each look at the page. The cases cover the duration, overlapping calls,
 * an empty text, taps and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import OverlayToast from '../components/OverlayToast.vue'
import { useOverlayToast } from './useOverlayToast'

// A page with an open pop-up and the overlay above it.
const Page = defineComponent({
  props: { onPopupTap: { type: Function, default: () => {} } },
  setup(props, { expose }) {
    const toast = useOverlayToast()
    // Exposed refs are unwrapped on `vm`, so `vm.toastMsg` reads as the plain string.
    expose(toast)
    return () =>
      h('div', [
        h('div', { class: 'popup', style: 'position:fixed;z-index:2001' }, [h('button', { class: 'in-popup', onClick: props.onPopupTap }, '确定')]),
        h(OverlayToast, { show: toast.showToast.value, msg: toast.toastMsg.value }),
      ])
  },
})

// Must be in place before a toast is shown, as its `setTimeout` has to land on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Null means no box is drawn, which keeps it apart from a box with an empty text.
 */
const text = (w: ReturnType<typeof mount>) => w.find('.overlay-toast__box').exists() ? w.find('.overlay-toast__box').text() : null

describe('overlay toast', () => {
  it('shows a text for 2000 ms', async () => {
    const w = mount(Page)
    expect(text(w)).toBeNull()
    ;(w.vm as any).showMyToast('库存不足')
    await nextTick()
    expect(text(w)).toBe('库存不足')
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(text(w)).toBe('库存不足')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(text(w)).toBeNull()
  })

  it('replaces the text at once and still ends 2000 ms after the first call', async () => {
    const w = mount(Page)
    const vm = w.vm as any
    vm.showMyToast('第一条')
    vi.advanceTimersByTime(1500)
    vm.showMyToast('已添加到购物车')
    // 1500 ms have passed, so the first call's timer has 500 ms left and the second's 2000.
    await nextTick()
    expect(text(w)).toBe('已添加到购物车')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(text(w)).toBeNull()
    // Clearing only hides the box; the last text stays in `toastMsg`.
    expect(vm.toastMsg).toBe('已添加到购物车')
  })

  it('shows an empty box for an empty text', async () => {
    const w = mount(Page)
    ;(w.vm as any).showMyToast('')
    await nextTick()
    expect(text(w)).toBe('')
  })

  it('takes no touch and lies above the pop-up', async () => {
    const tapped = vi.fn()
    const w = mount(Page, { props: { onPopupTap: tapped }, attachTo: document.body })
    ;(w.vm as any).showMyToast('提示')
    await nextTick()
    const layer = w.find('.overlay-toast').element as HTMLElement
    const style = getComputedStyle(layer)
    expect(style.pointerEvents).toBe('none')
    expect(Number(style.zIndex)).toBeGreaterThan(2001)
    // `trigger` dispatches straight to the button whatever lies above it, so the style checks are
    // what prove that taps pass through.
    await w.find('.in-popup').trigger('click')
    expect(tapped).toHaveBeenCalledOnce()
    w.unmount()
  })

  it('clears nothing after the page has closed', async () => {
    const w = mount(Page)
    ;(w.vm as any).showMyToast('x')
    w.unmount()
    // Unmounting disposes the scope, which cancels the one pending timer.
    expect(vi.getTimerCount()).toBe(0)
  })
})
