/*
 * Drives a Navigator over the app's page registry and checks what a navigation does to the stack,
 * the page records and the order of life-cycle hooks. Tests build their own harness, mostly
 * navigate through go, which awaits the move and then mounts a new top page, and compare stack
 * paths and hook log. Log lines carry path#key, so two copies of a route stay apart. Tests that
 * must add hooks before load runs skip go and call pageReady themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigationError, type PageRecord } from './navigator'
import { pageUrl } from './url'
import { setLogSink } from './devLog'
import { registry } from '../pages'

// Stands in for the renderer: whenever a page comes to the top for the first time, its "code"
// registers hooks that write to the log, and the page is reported ready.
function harness() {
  const log: string[] = []
  const exits = { count: 0 }
  const nav = new Navigator({ registry, exitApp: () => exits.count++ })
  const name = (rec: PageRecord) => `${rec.entry.path.replace('pages/', '')}#${rec.key}`
  function mountTop(): void {
    const rec = nav.top
    // A page that returns to the top is already loaded; without this check its hooks would be
    // registered twice.
    if (!rec || rec.status !== 'pending') return
    for (const hook of ['load', 'show', 'hide', 'unload'] as const) {
      rec.hooks[hook].push((arg?: unknown) => {
        log.push(`${name(rec)} ${hook}${hook === 'load' ? ' ' + JSON.stringify(arg) : ''}`)
      })
    }
    // pageReady runs load and then show before it returns, so the hooks have to be in place first.
    nav.pageReady(rec)
  }
  async function go<T>(p: Promise<T>): Promise<T> {
    const r = await p
    // By now a returning page has logged its show, because the navigator's promise waits for that
    // frame.
    mountTop()
    return r
  }
  nav.start()
  mountTop()
  // Drops home's own load and show, so the expected logs start from a home page (key 1) that is
  // already shown.
  log.length = 0
  const stack = () => nav.state.stack.map((r) => r.entry.path.replace('pages/', ''))
  return { nav, log, exits, go, stack, name }
}

beforeEach(() => setLogSink(() => {}))

describe('page stack', () => {
  it('starts on the home tab alone', () => {
    const { nav, stack } = harness()
    expect(stack()).toEqual(['home/index'])
    expect(nav.top?.entry.tab).toBe(0)
  })

  it.each([
    {
      name: 'push covers the page below without closing it',
      steps: (h: H) => h.go(h.nav.navigateTo({ url: '/pages/order/add' })),
      stack: ['home/index', 'order/add'],
      log: ['home/index#1 hide', 'order/add#2 load {}', 'order/add#2 show'],
    },
    {
      name: 'back closes the top page and shows the one below again (no second load)',
      steps: async (h: H) => {
        await h.go(h.nav.navigateTo({ url: '/pages/order/add' }))
        await h.go(h.nav.navigateBack())
      },
      stack: ['home/index'],
      log: ['home/index#1 hide', 'order/add#2 load {}', 'order/add#2 show', 'order/add#2 unload', 'home/index#1 show'],
    },
    {
      name: 'redirect replaces the top page; the page below is not shown in between',
      steps: async (h: H) => {
        await h.go(h.nav.navigateTo({ url: '/pages/order/add' }))
        await h.go(h.nav.redirectTo({ url: '/pages/order/index' }))
      },
      stack: ['home/index', 'order/index'],
      log: [
        'home/index#1 hide', 'order/add#2 load {}', 'order/add#2 show',
        'order/add#2 unload', 'order/index#3 load {}', 'order/index#3 show',
      ],
    },
    {
      name: 'a page covered again before its return is drawn is neither shown nor hidden',
      steps: async (h: H) => {
        await h.go(h.nav.navigateTo({ url: '/pages/order/add' }))
        // Not awaited: the stack changes inside the call, while home's show waits for a paint. The
        // push that follows finds home still unshown, so neither a show nor a hide is logged for
        // it.
        const back = h.nav.navigateBack()
        await h.go(h.nav.navigateTo({ url: '/pages/order/add' }))
        await back
      },
      stack: ['home/index', 'order/add'],
      log: ['home/index#1 hide', 'order/add#2 load {}', 'order/add#2 show', 'order/add#2 unload', 'order/add#3 load {}', 'order/add#3 show'],
    },
    {
      name: 'back by a delta closes pages from the top down',
      steps: async (h: H) => {
        await h.go(h.nav.navigateTo({ url: '/pages/custom/index' }))
        await h.go(h.nav.navigateTo({ url: '/pages/custom/add' }))
        h.log.length = 0
        // Three pages less a delta of 2 keeps one; the two above it close from the end, so key 3
        // unloads before key 2.
        await h.go(h.nav.navigateBack({ delta: 2 }))
      },
      stack: ['home/index'],
      log: ['custom/add#3 unload', 'custom/index#2 unload', 'home/index#1 show'],
    },
    {
      name: 'a delta beyond the stack stops at the first page',
      steps: async (h: H) => {
        await h.go(h.nav.navigateTo({ url: '/pages/custom/index' }))
        // 2 - 9 would keep -7 pages; the count is held at 1, so home stays and the app is not
        // left.
        await h.go(h.nav.navigateBack({ delta: 9 }))
      },
      stack: ['home/index'],
    },
    {
      name: 'switchTab closes every non-tab page; the earlier tab waits, hidden',
      steps: async (h: H) => {
        await h.go(h.nav.navigateTo({ url: '/pages/custom/index' }))
        h.log.length = 0
        // Home logged its hide when custom/index covered it, before the log was cleared, and a
        // page closed by the switch gets unload without hide.
        await h.go(h.nav.switchTab({ url: '/pages/mine/index' }))
      },
      stack: ['mine/index'],
      log: ['custom/index#2 unload', 'mine/index#3 load {}', 'mine/index#3 show'],
    },
    {
      name: 'a tab shown before keeps its state: switching back shows it without a load',
      steps: async (h: H) => {
        await h.go(h.nav.switchTab({ url: '/pages/mine/index' }))
        h.log.length = 0
        await h.go(h.nav.switchTab({ url: '/pages/home/index' }))
      },
      stack: ['home/index'],
      log: ['mine/index#2 hide', 'home/index#1 show'],
    },
    {
      name: 'reLaunch closes everything, tab pages included, and opens one fresh page',
      steps: async (h: H) => {
        await h.go(h.nav.switchTab({ url: '/pages/mine/index' }))
        await h.go(h.nav.navigateTo({ url: '/pages/mine/about' }))
        h.log.length = 0
        // Stack pages close first, from the top (3, then 2). home#1 is off the stack but still
        // held as a tab, so it closes last, and the new page takes key 4.
        await h.go(h.nav.reLaunch({ url: '/pages/login/index' }))
      },
      stack: ['login/index'],
      log: ['mine/about#3 unload', 'mine/index#2 unload', 'home/index#1 unload', 'login/index#4 load {}', 'login/index#4 show'],
    },
  ])('$name', async ({ steps, stack, log }) => {
    const h = harness()
    await steps(h)
    expect(h.stack()).toEqual(stack)
    if (log) expect(h.log).toEqual(log)
  })

  it('holds two copies of one route, each with its own state', async () => {
    const h = harness()
    // The comma expression waits until the page is mounted, then takes the record now on top. Its
    // query holds the text '1', although the number 1 was passed.
    const first = (await h.go(h.nav.navigateTo({ url: pageUrl('pages/order/query', { id: 1 }) })), h.nav.top!)
    await h.go(h.nav.navigateTo({ url: pageUrl('pages/order/query', { id: 2 }) }))
    const second = h.nav.top!
    expect(h.stack()).toEqual(['home/index', 'order/query', 'order/query'])
    expect(first.key).not.toBe(second.key)
    expect([first.query.id, second.query.id]).toEqual(['1', '2'])
    await h.go(h.nav.navigateBack())
    expect(h.nav.top).toBe(first)
    expect(first.status).toBe('loaded')
    // The trailing space keeps "unload" out, since that entry ends right after the word. Two
    // matches mean one load per copy and none on the return.
    expect(h.log.filter((l) => l.includes('load '))).toHaveLength(2)
  })

  it('back on the only page leaves the app and keeps the stack', async () => {
    const h = harness()
    await h.go(h.nav.navigateBack())
    // With no hook returning true, backPress hands over to navigateBack, which calls exitApp
    // before its first await, so the count is 2 without waiting.
    h.nav.backPress()
    expect(h.exits.count).toBe(2)
    expect(h.stack()).toEqual(['home/index'])
    // also on a non-tab page left alone by a relaunch
    await h.go(h.nav.reLaunch({ url: '/pages/login/index' }))
    await h.go(h.nav.navigateBack())
    expect(h.exits.count).toBe(3)
  })

  it('switchTab completion followed by a relaunch leaves one fresh home page', async () => {
    const h = harness()
    await h.go(h.nav.navigateTo({ url: '/pages/login/index' }))
    const oldHome = h.nav.state.stack[0]!
    await new Promise<void>((done) => {
      void h.nav.switchTab({
        url: '/pages/home/index',
        // success runs after the old home's show was dispatched and before switchTab's own promise
        // resolves. go mounts the relaunched page, so done fires once its load and show are
        // logged.
        success: () => void h.go(h.nav.reLaunch({ url: '/pages/home/index' })).then(done),
      })
    })
    expect(h.stack()).toEqual(['home/index'])
    expect(h.nav.top).not.toBe(oldHome)
    expect(oldHome.status).toBe('closed')
    expect(h.nav.state.tabs).toEqual([h.nav.top])
    expect(h.log.slice(-2)).toEqual([`home/index#${h.nav.top!.key} load {}`, `home/index#${h.nav.top!.key} show`])
  })

  it.each([
    ['navigateTo', 'a tab page', (n: Navigator) => n.navigateTo({ url: '/pages/mine/index' })],
    ['redirectTo', 'a tab page', (n: Navigator) => n.redirectTo({ url: '/pages/statistics/index' })],
    ['switchTab', 'a page that is no tab', (n: Navigator) => n.switchTab({ url: '/pages/order/add' })],
    ['navigateTo', 'an unregistered route', (n: Navigator) => n.navigateTo({ url: '/pages/order/nothing' })],
    ['reLaunch', 'an empty url', (n: Navigator) => n.reLaunch({ url: '' })],
  ])('%s refuses %s with a development error and changes nothing', async (_how, _what, call) => {
    const errors: unknown[][] = []
    setLogSink((level, _s, args) => level === 'error' && errors.push(args))
    const h = harness()
    // go is not needed here: the route and tab checks throw before the stack is touched, so there
    // is no new page to mount.
    await expect(call(h.nav)).rejects.toBeInstanceOf(NavigationError)
    expect(h.stack()).toEqual(['home/index'])
    expect(errors).toHaveLength(1)
  })

  it('reports a refused navigation to its fail and complete callbacks', async () => {
    const h = harness()
    const fail = vi.fn()
    const complete = vi.fn()
    // The promise rejects even when a fail callback is given, so the rejection is swallowed to let
    // the assertions run.
    await h.nav.navigateTo({ url: '/pages/home/index', fail, complete }).catch(() => {})
    expect(fail).toHaveBeenCalledWith(expect.any(NavigationError))
    expect(complete).toHaveBeenCalledOnce()
  })
})

describe('back interception', () => {
  it('lets the page keep itself on the bar arrow and the system back, not on navigateBack', async () => {
    const h = harness()
    await h.go(h.nav.navigateTo({ url: '/pages/home/chooseIndustry' }))
    const keep = vi.fn(() => true)
    h.nav.top!.hooks.backPress.push(keep)
    h.nav.backPress()
    expect(keep).toHaveBeenCalledOnce()
    expect(h.stack()).toEqual(['home/index', 'home/chooseIndustry'])
    // navigateBack does not dispatch backPress, so the hook's count stays at 1 and the page
    // closes.
    await h.go(h.nav.navigateBack())
    expect(keep).toHaveBeenCalledOnce()
    expect(h.stack()).toEqual(['home/index'])
  })

  it('goes back when the hook returns nothing', async () => {
    const h = harness()
    await h.go(h.nav.navigateTo({ url: '/pages/mine/about' }))
    h.nav.top!.hooks.backPress.push(() => undefined)
    h.nav.backPress()
    await Promise.resolve()
    expect(h.stack()).toEqual(['home/index'])
  })
})

describe('query parameters', () => {
  it.each([
    ['plain', 'abc'],
    ['ampersand and equals', 'a&b=c'],
    ['hash', '#1 号'],
    ['percent', '100%'],
    ['Chinese', '示例商贸（华东）有限公司'],
    ['JSON text', JSON.stringify({ name: 'A&B#C%', id: 3 })],
    ['spaces and plus', ' 1 + 1 '],
  ])('%s survives the route to onLoad', async (_n, value) => {
    const h = harness()
    await h.go(h.nav.navigateTo({ url: pageUrl('pages/system/rolePermi', { name: value, id: 7 }) }))
    // The last entry is show, so the load line is second from the end. The number 7 arrives as the
    // text '7'.
    expect(h.log.at(-2)).toBe(`system/rolePermi#2 load ${JSON.stringify({ name: value, id: '7' })}`)
  })

  it('reads a hand-built route whose value carries a bare "%" or "#"', async () => {
    const h = harness()
    // decodeURIComponent throws on a "%" that is not followed by two hex digits, so such a value
    // has to come through as written, and the "#" must not cut off the rest of the query.
    await h.go(h.nav.navigateTo({ url: '/pages/system/rolePermi?name=50%#1&id=3' }))
    expect(h.nav.top!.query).toEqual({ name: '50%#1', id: '3' })
  })
})

describe('event channel between opener and opened page', () => {
  it('delivers the opened page answers to the opener listeners', async () => {
    const h = harness()
    const got = vi.fn()
    await h.go(h.nav.navigateTo({ url: '/pages/system/users?fromPage=order', events: { acceptDataFromOpenedPage: got } }))
    h.nav.top!.channel.emit('acceptDataFromOpenedPage', { data: '保存成功' })
    expect(got).toHaveBeenCalledWith({ data: '保存成功' })
  })

  it('keeps what the opener sends before the page subscribes, in order', async () => {
    const h = harness()
    const channel = await h.go(h.nav.navigateTo({ url: '/pages/productNew/chooseGoods' }))
    channel.emit('order_goods', [1])
    channel.emit('order_goods', [2])
    const got = vi.fn()
    // Subscribing hands over the two kept messages at once; the third then goes straight through.
    // Each inner array of mock.calls is one call's argument list, so [[1]] is a call with the
    // array [1].
    h.nav.top!.channel.on('order_goods', got)
    expect(got.mock.calls).toEqual([[[1]], [[2]]])
    channel.emit('order_goods', [3])
    expect(got).toHaveBeenCalledTimes(3)
  })

  it('drops an answer that nobody listens to', async () => {
    const h = harness()
    const channel = await h.go(h.nav.navigateTo({ url: '/pages/todoList/index' }))
    expect(() => h.nav.top!.channel.emit('acceptDataFromOpenedPage', { data: 'refresh page' })).not.toThrow()
    const late = vi.fn()
    // Nothing is kept in this direction: unlike the opener's messages above, an answer sent before
    // the opener subscribes is gone.
    channel.on('acceptDataFromOpenedPage', late)
    expect(late).not.toHaveBeenCalled()
  })

  it('tells a page whether a page opened it', async () => {
    const h = harness()
    await h.go(h.nav.navigateTo({ url: '/pages/productNew/chooseBatch' }))
    expect(h.nav.top!.channel.hasOpener).toBe(true)
    // The same route is opened again, so the difference comes from the way of opening: redirectTo
    // and reLaunch create the page with a detached channel.
    await h.go(h.nav.redirectTo({ url: '/pages/productNew/chooseBatch' }))
    expect(h.nav.top!.channel.hasOpener).toBe(false)
    await h.go(h.nav.reLaunch({ url: '/pages/login/index' }))
    expect(h.nav.top!.channel.hasOpener).toBe(false)
  })

  it('calls a once listener a single time', async () => {
    const h = harness()
    const channel = await h.go(h.nav.navigateTo({ url: '/pages/todoList/index' }))
    const got = vi.fn()
    channel.once('acceptDataFromOpenedPage', got)
    h.nav.top!.channel.emit('acceptDataFromOpenedPage', 1)
    h.nav.top!.channel.emit('acceptDataFromOpenedPage', 2)
    expect(got.mock.calls).toEqual([[1]])
  })
})

describe('page failures and pull-down', () => {
  it('turns a page whose onLoad throws into the notice and does not show it', async () => {
    const h = harness()
    // Called without go, so the page stays pending and the test can add its own hooks before
    // pageReady.
    await h.nav.navigateTo({ url: '/pages/mine/about' })
    const rec = h.nav.top!
    const shown = vi.fn()
    rec.hooks.load.push(() => {
      throw new Error('boom')
    })
    rec.hooks.show.push(shown)
    h.nav.pageReady(rec)
    expect(rec.failed).toBeInstanceOf(Error)
    expect(shown).not.toHaveBeenCalled()
  })

  it('also fails the page when an async onLoad rejects', async () => {
    const h = harness()
    await h.nav.navigateTo({ url: '/pages/mine/about' })
    const rec = h.nav.top!
    rec.hooks.load.push(async () => Promise.reject(new Error('later')))
    h.nav.pageReady(rec)
    // The rejection is handled in a later microtask, after pageReady has already dispatched show;
    // the timer lets it arrive before the check.
    await new Promise((r) => setTimeout(r))
    expect(rec.failed).toBeInstanceOf(Error)
  })

  it('refreshes only pages whose entry enables pull-down', async () => {
    const h = harness()
    const home = h.nav.top!
    const pulled = vi.fn()
    home.hooks.pullDownRefresh.push(pulled)
    // refreshing stays true after the hooks return, which is what makes the second pull below
    // return early.
    h.nav.pullDownRefresh(home)
    expect(pulled).toHaveBeenCalledOnce()
    expect(home.refreshing).toBe(true)
    h.nav.pullDownRefresh(home) // a second pull while spinning does nothing
    expect(pulled).toHaveBeenCalledOnce()

    await h.go(h.nav.navigateTo({ url: '/pages/mine/about' }))
    expect(home.refreshing).toBe(false) // leaving a page ends its indicator
    const about = h.nav.top!
    const never = vi.fn()
    about.hooks.pullDownRefresh.push(never)
    // The entry is checked before the flag is set, so neither the hook nor the indicator starts.
    h.nav.pullDownRefresh(about)
    expect(never).not.toHaveBeenCalled()
    expect(about.refreshing).toBe(false)
  })
})

type H = ReturnType<typeof harness>
