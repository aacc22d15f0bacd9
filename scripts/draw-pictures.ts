// Draws the app's bundled pictures (the eight tab icons) and the stand-in server's pictures under
// /icon/ (and the two of /tavrelund/) from small SVG drawings, rendered to PNG/JPEG in headless Chromium.
// Run: npx tsx scripts/draw-pictures.ts   (the results are committed; run again after a change)
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumLaunch } from './chromium'

/**
 * Taken from this module's own location, so the pictures land in the same folders whatever
 * directory the script is started from.
 */
const root = fileURLToPath(new URL('../', import.meta.url))
/**
 * Each tab shape is drawn once in each of these colours: grey for the plain file, blue for the one
 * ending in _select.
 */
const GREY = '#bfbfbf'
const BLUE = '#1296db'

// Tab icons: line drawings on a 48×48 grid.
const tabShapes: Record<string, string> = {
  home: '<path d="M6 22 L24 7 L42 22" /><path d="M11 19 V41 H37 V19" /><path d="M20 41 V29 H28 V41" />',
  goods: '<path d="M24 5 L42 14 V34 L24 43 L6 34 V14 Z" /><path d="M6 14 L24 23 L42 14" /><path d="M24 23 V43" />',
  preview: '<path d="M7 41 H41" /><rect x="10" y="24" width="6" height="14" /><rect x="21" y="12" width="6" height="26" /><rect x="32" y="18" width="6" height="20" />',
  mine: '<circle cx="24" cy="16" r="9" /><path d="M7 42 C9 31 16 27 24 27 C32 27 39 31 41 42" />',
}

/**
 * The shapes carry no colour or stroke of their own and inherit both from the group. The 48-unit
 * grid is scaled to 81 pixels, about 1.69 times, so the 3.2 stroke comes out about 5.4 pixels
 * wide. The 81 here has to agree with the size main passes to render, or the picture is cropped or
 * padded.
 */
function tabSvg(shape: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="81" height="81">
    <g fill="none" stroke="${colour}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${shape}</g></svg>`
}

// Site pictures: [label, colour, form]. Forms: disc (tiles and document kinds), tile (rounded square),
// empty (the empty-state drawing; the label only names it), avatar (the default avatar, at the
// site's root), photo (the default goods picture), line (small line icons), product (the demo
// goods' pictures: a coloured tile with the goods' short name).
type Form = 'disc' | 'tile' | 'empty' | 'photo' | 'line' | 'avatar' | 'product'
/**
 * Keys are output paths relative to server/public/icon, so "../default.png" ends up in
 * server/public and "../tavrelund/batch.png" in server/public/tavrelund. The ending also picks the
 * image format: .jpg gives a JPEG, anything else a PNG.
 */
const site: Record<string, [string, string, Form]> = {
  'home/home_sale.png': ['销', '#ff8a3d', 'disc'],
  'home/home_buy.png': ['采', '#2f9bff', 'disc'],
  'home/home_salereturn.png': ['退', '#ff5e5e', 'disc'],
  'home/home_buyreturn.png': ['退', '#7a6cff', 'disc'],
  'home/home_saleyd.png': ['订', '#ffb21f', 'disc'],
  'home/home_buyyd.png': ['订', '#19b8a6', 'disc'],
  'home/home_customer.png': ['客', '#3cc46b', 'disc'],
  'home/home_supplier.png': ['供', '#4c7cff', 'disc'],
  'home/home_shouzhi.png': ['收', '#ff7a45', 'disc'],
  'home/home_pandian.png': ['盘', '#13a8d6', 'disc'],
  'home/home_chaifen.png': ['拆', '#a36bff', 'disc'],
  'home/home_more.png': ['…', '#9aa5b1', 'disc'],
  'statistics/tj_yye.png': ['营', '#ff8a3d', 'tile'],
  'statistics/tj_khxs.png': ['客', '#3cc46b', 'tile'],
  'statistics/tj_ghscg.png': ['供', '#2f9bff', 'tile'],
  'statistics/tj_khdzd.png': ['账', '#19b8a6', 'tile'],
  'statistics/tj_ghsdzd.png': ['账', '#4c7cff', 'tile'],
  'statistics/tj_spxs.png': ['销', '#ff5e5e', 'tile'],
  'statistics/tj_spcg.png': ['采', '#7a6cff', 'tile'],
  'statistics/tj_kctj.png': ['库', '#13a8d6', 'tile'],
  'statistics/tj_kcyj.png': ['警', '#ffb21f', 'tile'],
  'statistics/tj_rcsz.png': ['收', '#ff7a45', 'tile'],
  'statistics/tj_zjls.png': ['资', '#3c8dff', 'tile'],
  'statistics/tj_yjtc.png': ['提', '#a36bff', 'tile'],
  '../tavrelund/batch.png': ['批', '#13a8d6', 'tile'],
  '../tavrelund/quality.png': ['期', '#ff7a45', 'tile'],
  'mine/services.png': ['服', '#2f9bff', 'disc'],
  'mine/printers.png': ['印', '#19b8a6', 'disc'],
  'todo_sale.png': ['销', '#ff8a3d', 'disc'],
  'todo_buy.png': ['采', '#2f9bff', 'disc'],
  'todo_xsth.png': ['退', '#ff5e5e', 'disc'],
  'todo_cgth.png': ['退', '#7a6cff', 'disc'],
  'todo_shoukuan.png': ['收', '#3cc46b', 'disc'],
  'todo_fukuan.png': ['付', '#ffb21f', 'disc'],
  'income_sale.png': ['销', '#3cc46b', 'disc'],
  'income_cgth.png': ['退', '#3cc46b', 'disc'],
  'income_cgdj.png': ['订', '#3cc46b', 'disc'],
  'income_panying.png': ['盈', '#3cc46b', 'disc'],
  'income_days.png': ['收', '#3cc46b', 'disc'],
  'outcome_buy.png': ['采', '#ff7a45', 'disc'],
  'outcome_xsth.png': ['退', '#ff7a45', 'disc'],
  'outcome_xsdj.png': ['订', '#ff7a45', 'disc'],
  'outcome_pankui.png': ['亏', '#ff7a45', 'disc'],
  'outcome_rabat.png': ['返', '#ff7a45', 'disc'],
  'outcome_join.png': ['组', '#ff7a45', 'disc'],
  'outcome_split.png': ['拆', '#ff7a45', 'disc'],
  'xiaoshoutuidan.png': ['退', '#ff5e5e', 'disc'],
  'caigoutuidan.png': ['退', '#7a6cff', 'disc'],
  'zhuanru.png': ['入', '#3cc46b', 'disc'],
  'zhuanchu.png': ['出', '#ff7a45', 'disc'],
  'transfer.png': ['转', '#2f9bff', 'disc'],
  'other.png': ['其', '#9aa5b1', 'disc'],
  'card.png': ['卡', '#2f9bff', 'disc'],
  'corp.png': ['企', '#2f9bff', 'disc'],
  'pc.png': ['电', '#2f9bff', 'disc'],
  'net.png': ['网', '#2f9bff', 'disc'],
  'print.png': ['印', '#2f9bff', 'line'],
  'date.png': ['日', '#999999', 'line'],
  'remark.png': ['注', '#999999', 'line'],
  'search.png': ['搜', '#999999', 'line'],
  'msg.png': ['信', '#999999', 'line'],
  'pwd.png': ['密', '#999999', 'line'],
  'filter.png': ['筛', '#ffffff', 'line'],
  'filter_blue.png': ['筛', '#0099ff', 'line'],
  'draft_blue.png': ['稿', '#0099ff', 'line'],
  'no_data.png': ['暂无数据', '#c8ccd2', 'empty'],
  'no_list.png': ['暂无记录', '#c8ccd2', 'empty'],
  'no_search.png': ['无结果', '#c8ccd2', 'empty'],
  'default.png': ['', '#d5d9de', 'photo'],
  '../default.png': ['', '#b8c4d0', 'avatar'],
  'logo.png': ['记', '#0099ff', 'tile'],
  'logo_small.jpg': ['记', '#0099ff', 'tile'],
  'goods/cola.png': ['可乐', '#e53935', 'product'],
  'goods/juice.png': ['橙汁', '#fb8c00', 'product'],
  'goods/water.png': ['纯净水', '#1e88e5', 'product'],
  'goods/biscuit.png': ['饼干', '#8d6e63', 'product'],
  'goods/nuts.png': ['坚果', '#6d4c41', 'product'],
  'goods/rice.png': ['大米', '#7cb342', 'product'],
  'goods/oil.png': ['食用油', '#fdd835', 'product'],
  'goods/tissue.png': ['纸巾', '#90a4ae', 'product'],
}

/**
 * Turns one table entry into its SVG and the pixel size to capture it at. Both come from the same
 * wrap call, so they cannot drift apart.
 */
function siteSvg([label, colour, form]: [string, string, Form]): { svg: string; size: [number, number] } {
  // The anchor and baseline settings centre the label on the given point, so a label of any length
  // stays in the middle. Sizes are in viewBox units, not pixels.
  const text = (size: number, fill: string, y = 50) =>
    `<text x="50" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central"
      font-family="Noto Sans CJK SC, sans-serif" font-weight="700">${label}</text>`
  // Every drawing is 100 units wide whatever its pixel width, and the height follows the
  // proportions: 96 by 96 gives a 100 by 100 box, 240 by 180 gives 100 by 75. Shapes must stay
  // inside that box to be seen.
  const wrap = (w: number, h: number, body: string) => ({
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 ${(100 * h) / w}" width="${w}" height="${h}">${body}</svg>`,
    size: [w, h] as [number, number],
  })
  // Each case returns and there is no default, so a new Form needs a case of its own here.
  switch (form) {
    case 'disc':
      return wrap(96, 96, `<circle cx="50" cy="50" r="48" fill="${colour}" />${text(46, '#fff')}`)
    case 'tile':
      return wrap(96, 96, `<rect x="2" y="2" width="96" height="96" rx="22" fill="${colour}" />${text(48, '#fff')}`)
    case 'line':
      // Outline and label share the colour and nothing is filled, so the page behind shows
      // through. At 48 pixels a unit is 0.48 pixels, which is why the stroke is as thick as 7
      // units: about 3.4 pixels.
      return wrap(48, 48, `<rect x="6" y="6" width="88" height="88" rx="18" fill="none" stroke="${colour}" stroke-width="7" />${text(44, colour)}`)
    case 'product':
      // A Chinese character is about as wide as its font size. Two at 30 take some 60 of the 100
      // units; three would take 90 and nearly touch the edges, so at 22 they take 66.
      return wrap(160, 160, `<rect width="100" height="100" rx="10" fill="${colour}" />${text(label.length > 2 ? 22 : 30, '#fff')}`)
    case 'photo':
      // The label is not drawn for this form, nor for the two below; the colour goes to the lines
      // and shapes.
      return wrap(
        160,
        160,
        `<rect width="100" height="100" fill="#f2f3f5" /><rect x="22" y="28" width="56" height="44" rx="5" fill="none" stroke="${colour}" stroke-width="5" />
         <circle cx="38" cy="42" r="6" fill="${colour}" /><path d="M26 68 L44 52 L56 62 L66 54 L76 66" fill="none" stroke="${colour}" stroke-width="5" />`,
      )
    case 'avatar':
      return wrap(
        120,
        120,
        `<rect width="100" height="100" fill="#eef2f6" /><circle cx="50" cy="38" r="18" fill="${colour}" />
         <path d="M16 96 C18 70 34 60 50 60 C66 60 82 70 84 96 Z" fill="${colour}" />`,
      )
    case 'empty':
      // The ellipse comes first so that the box covers its upper part. The box is only 75 units
      // high here, and the lowest point drawn, the ellipse's edge, is at 69.
      return wrap(
        240,
        180,
        `<ellipse cx="50" cy="64" rx="34" ry="5" fill="#eef0f3" /><path d="M26 34 L50 24 L74 34 L74 58 L50 68 L26 58 Z" fill="#f5f6f8" stroke="${colour}" stroke-width="2.5" />
         <path d="M26 34 L50 44 L74 34 M50 44 V68" fill="none" stroke="${colour}" stroke-width="2.5" />`,
      )
  }
}

/**
 * One browser and one page serve all the pictures. Because render changes the viewport and content
 * of that shared page, the calls are awaited one after another; run side by side they would
 * capture each other's drawings.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch(chromiumLaunch())
  // With a scale factor of 1, one CSS pixel is one image pixel, so an 81 by 81 drawing gives an 81
  // by 81 file.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  async function render(svg: string, [w, h]: [number, number], file: string): Promise<void> {
    // The viewport is sized to the picture first, so that the clip below covers exactly what is
    // visible.
    await page.setViewportSize({ width: w, height: h })
    // Without the zero margin the browser's default body margin would shift the drawing away from
    // the corner where the clip starts. The transparent body lets a PNG keep see-through areas.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // JPEG has no transparency, so the background is left out for PNG only. In logo_small.jpg the
    // corners outside the rounded tile therefore come out in the page's white.
    const jpeg = file.endsWith('.jpg')
    const image = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width: w, height: h },
    })
    // Names such as goods/cola.png need a subfolder, which may not exist yet. Pictures already
    // there are overwritten.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, image)
  }
  for (const [name, shape] of Object.entries(tabShapes)) {
    await render(tabSvg(shape, GREY), [81, 81], join(root, 'src/static', `${name}.png`))
    await render(tabSvg(shape, BLUE), [81, 81], join(root, 'src/static', `${name}_select.png`))
  }
  for (const [name, drawing] of Object.entries(site)) {
    const { svg, size } = siteSvg(drawing)
    // join resolves the "../" in a name, which is how some entries leave the icon folder.
    await render(svg, size, join(root, 'server/public/icon', name))
  }
  // Closing the browser ends its process; left open, it could keep the script from finishing.
  await browser.close()
  // Each tab shape gave two files, hence the doubling: four shapes make eight icons.
  console.log(`drew ${Object.keys(tabShapes).length * 2} tab icons and ${Object.keys(site).length} site pictures`)
}

void main()
