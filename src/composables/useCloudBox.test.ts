/*
 * Checks the pure helpers that turn a printer or box answer into card text, icon and bars. Plain
 * objects go in and the results are compared directly, so no request is made and cases share no
 * state.
 */
import { describe, expect, it } from 'vitest'
import { boxText, markerPercent, printerEntry } from './useCloudBox'

describe('what a printer card shows', () => {
  // 6310 shows that the whole port must equal 631; a prefix match would call it a network printer.
  it.each([
    ['631', '网络', '/icon/net.png'],
    ['2', 'USB2', '/icon/print.png'],
    ['6310', 'USB6310', '/icon/print.png'],
  ])('port %s: %s with its picture', (port, kindText, icon) => {
    const entry = printerEntry({ id: 1, port, printer_name: 'P', ip_addr: '' })
    expect(entry.kindText).toBe(kindText)
    expect(entry.kindIcon).toBe(`${window.location.origin}${icon}`)
    expect(entry.bars).toEqual([])
  })

  it('draws a bar for black and each colour, unrounded', () => {
    const m = (level: number, color: string) => ({ level, high_level: 300, color })
    const entry = printerEntry({ id: 1, port: '1', printer_name: 'P', ip_addr: '', markers: { black: m(100, '#000'), color_list: [m(30, '#0ff'), m(300, '#f0f')] } })
    expect(entry.bars).toEqual([
      { percent: (100 / 300) * 100, color: '#000' },
      { percent: 10, color: '#0ff' },
      { percent: 100, color: '#f0f' },
    ])
  })

  // An undefined full level becomes NaN, which fails `full > 0` and gives 0; 150 of 100 is cut to
  // 100.
  it.each([
    [{ level: 5, high_level: 0 }, 0],
    [{ level: 5, high_level: undefined as unknown as number }, 0],
    [{ level: 150, high_level: 100 }, 100],
    [{ level: -3, high_level: 100 }, 0],
  ])('keeps a bar of %o within its track', (marker, percent) => {
    expect(markerPercent(marker)).toBe(percent)
  })

  it('names a box by its name, or its model when it has none', () => {
    const box = { device_id: 'S', device_key: 'k', device_type: 'CB200W' as const, is_default: true }
    expect(boxText({ ...box, device_name: '前台' })).toBe('【云盒】前台')
    // The empty name reaches the model because `||` skips it; `??` would keep it.
    expect(boxText({ ...box, device_name: '' })).toBe('【云盒】CB200W')
  })
})
