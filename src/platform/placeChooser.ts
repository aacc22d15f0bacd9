// Our own place choice, in place of a map SDK: a full-screen layer offering the device's current
// position, places found by name through the map service, and typed coordinates, all in WGS-84.
// It answers { name, latitude, longitude }, or null on 取消. Loaded when first opened.
import type { MapClient, PlaceChoice, Position } from './types'

/**
 * The rule ".place-layer button" (a class plus an element) outranks ".place-main" (one class), so
 * the wide buttons need !important to keep their own colours and rounding. Only .place-body
 * scrolls; the bar keeps its place above it.
 */
const STYLE = `
.place-layer{position:fixed;inset:0;z-index:3000;background:#f5f5f5;display:flex;flex-direction:column;font-size:15px;color:#333}
.place-bar{display:flex;align-items:center;justify-content:space-between;padding:calc(env(safe-area-inset-top) + 10px) 16px 10px;background:#fff;border-bottom:1px solid #eee}
.place-gap{width:40px}
.place-bar b{font-size:17px;font-weight:500}
.place-layer button{border:0;background:none;color:var(--app-primary,#0099ff);font-size:15px;padding:6px 4px;cursor:pointer}
.place-body{flex:1;overflow:auto;padding:12px}
.place-card{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px}
.place-card h3{margin:0 0 8px;font-size:14px;color:#666;font-weight:400}
.place-row{display:flex;gap:8px;align-items:center;margin-top:8px}
.place-row input{flex:1;min-width:0;height:34px;border:1px solid #ddd;border-radius:6px;padding:0 10px;font-size:14px}
.place-row label{width:3em;color:#666;font-size:14px}
.place-main{display:block;width:100%;height:38px;border-radius:19px!important;background:var(--app-primary,#0099ff)!important;color:#fff!important;margin-top:10px}
.place-list{list-style:none;margin:8px 0 0;padding:0}
.place-list li{padding:10px 4px;border-bottom:1px solid #f0f0f0;cursor:pointer}
.place-list small{display:block;color:#999;font-size:12px;margin-top:2px}
.place-note{color:#999;font-size:13px;margin-top:8px;min-height:1em}
`

/**
 * Props are set as DOM properties, so handlers such as onclick work here, while role and
 * aria-label are set with setAttribute. Children are appended after the props, so a textContent
 * prop does not wipe them; a string child becomes a text node.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, children: (Node | string)[] = []): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props)
  node.append(...children)
  return node
}

/**
 * Resolves once, with a place or null, and stays pending while the layer is open. A failed locate
 * or search only writes a note in its own card, so the user can still choose another way.
 */
export function choosePlace(options: { locate: () => Promise<Position>; client: MapClient }): Promise<PlaceChoice | null> {
  return new Promise((resolve) => {
    const layer = el('div', { className: 'place-layer' })
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '选择位置')
    // Uses `style`, declared further down; this works because finish runs only from handlers,
    // after the whole set-up is done. A later call, such as a geocoder answer arriving after a
    // cancel, changes nothing: removing a detached node does nothing, and a promise keeps its
    // first result.
    const finish = (choice: PlaceChoice | null) => {
      layer.remove()
      style.remove()
      resolve(choice)
    }
    const style = el('style', { textContent: STYLE })

    const cancel = el('button', { type: 'button', textContent: '取消', onclick: () => finish(null) })
    // The empty 40px span balances the cancel button, so space-between keeps the title near the
    // middle.
    const bar = el('div', { className: 'place-bar' }, [cancel, el('b', { textContent: '选择位置' }), el('span', { className: 'place-gap' })])

    // the current position, named by the geocoder
    const hereNote = el('div', { className: 'place-note' })
    const useHere = el('button', { type: 'button', className: 'place-main', textContent: '使用当前位置' })
    useHere.onclick = async () => {
      hereNote.textContent = '正在定位…'
      try {
        const at = await options.locate()
        // The geocoder supplies only the name; the coordinates stay those that locate gave. It
        // answers through callbacks, so a failure it reports goes to `fail`, not to the catch
        // below.
        options.client.reverseGeocoder({
          location: at,
          // An empty address falls back to the fixed name, so the place is not left without one.
          success: (answer) => finish({ name: answer.result.address || '当前位置', ...at }),
          fail: () => finish({ name: '当前位置', ...at }),
        })
      } catch {
        hereNote.textContent = '无法获取当前位置，请搜索地点或输入经纬度'
      }
    }

    // places by name
    const keyword = el('input', { type: 'search', placeholder: '搜索地点' })
    const list = el('ul', { className: 'place-list' })
    const searchNote = el('div', { className: 'place-note' })
    const search = el('button', { type: 'button', textContent: '搜索' })
    const runSearch = async () => {
      const k = keyword.value.trim()
      // A blank keyword returns before the list is cleared, so earlier results stay on screen.
      if (!k) return
      list.replaceChildren()
      searchNote.textContent = '搜索中…'
      try {
        const found = await options.client.search(k)
        searchNote.textContent = found.length ? '' : '没有找到相关地点'
        for (const place of found) {
          // The name goes in as text, so any markup in it shows as plain characters.
          const item = el('li', {}, [place.name, el('small', { textContent: `${place.latitude}, ${place.longitude}` })])
          item.onclick = () => finish(place)
          list.append(item)
        }
      } catch {
        searchNote.textContent = '搜索失败，请稍后重试'
      }
    }
    search.onclick = () => void runSearch()
    // The input sits in no form, so Enter needs its own handler.
    keyword.onkeydown = (e) => {
      if (e.key === 'Enter') void runSearch()
    }

    // typed coordinates
    const name = el('input', { type: 'text', placeholder: '地点名称', maxLength: 100 })
    const lat = el('input', { type: 'text', inputMode: 'decimal', placeholder: '纬度，如 31.2304' })
    const lng = el('input', { type: 'text', inputMode: 'decimal', placeholder: '经度，如 121.4737' })
    const typedNote = el('div', { className: 'place-note' })
    const useTyped = el('button', { type: 'button', className: 'place-main', textContent: '确定' })
    useTyped.onclick = () => {
      const la = Number(lat.value.trim())
      const ln = Number(lng.value.trim())
      if (!name.value.trim()) return void (typedNote.textContent = '请输入地点名称')
      // Number('') is 0, which would pass as a latitude, hence the separate blank test. "abc"
      // gives NaN and fails isFinite; "90" passes and "90.5" does not. Each failed check returns
      // at once, so one problem is told at a time.
      if (!lat.value.trim() || !Number.isFinite(la) || Math.abs(la) > 90) return void (typedNote.textContent = '请输入正确的纬度')
      if (!lng.value.trim() || !Number.isFinite(ln) || Math.abs(ln) > 180) return void (typedNote.textContent = '请输入正确的经度')
      finish({ name: name.value.trim(), latitude: la, longitude: ln })
    }

    const row = (label: string, input: HTMLInputElement) => el('div', { className: 'place-row' }, [el('label', { textContent: label }), input])
    const body = el('div', { className: 'place-body' }, [
      el('div', { className: 'place-card' }, [el('h3', { textContent: '当前位置' }), useHere, hereNote]),
      el('div', { className: 'place-card' }, [el('h3', { textContent: '搜索地点' }), el('div', { className: 'place-row' }, [keyword, search]), searchNote, list]),
      el('div', { className: 'place-card' }, [el('h3', { textContent: '输入经纬度（WGS-84）' }), row('名称', name), row('纬度', lat), row('经度', lng), typedNote, useTyped]),
    ])
    layer.append(bar, body)
    // The style sits in the head, outside the layer, which is why finish removes the two
    // separately.
    document.head.append(style)
    document.body.append(layer)
  })
}
