/* eslint-disable vue/one-component-per-file -- the whole bare page lives in one small file */
// The yardstick of the benchmarks: Vue and a few of the kit's controls, nothing else, in the shape
// of the app's mine tab: a navigation bar, a group of eight cells with icons, a button and a tab
// bar. Two of the cells push a list page that shows the rows its server answers (the same answer
// the app's list gets), and the browser's back returns, with the first page kept alive as the app
// keeps it.
import { createApp, defineComponent, h, nextTick, ref, KeepAlive, type VNode } from 'vue'
import { Button, Cell, CellGroup, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/button/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const OTHER_CELLS: [string, string][] = [
  ['我的待办', 'todo-list-o'],
  ['我的申请', 'description'],
  ['修改密码', 'lock'],
  ['关于我们', 'info-o'],
  ['登录电脑端', 'desktop-o'],
  ['注销账号', 'delete-o'],
]
const TABS: [string, string][] = [
  ['首页', 'home-o'],
  ['商品', 'bag-o'],
  ['统计', 'chart-trending-o'],
  ['我的', 'user-o'],
]

interface Row {
  title: string
  label: string
}

const LISTS: Record<string, { title: string; rows: (data: any) => Row[] }> = {
  users: {
    title: '用户管理',
    rows: (data) => (data?.users ?? []).map((u: any) => ({ title: u.username, label: `账号：${u.phone_no} 角色：${(u.role_list ?? []).join('、')}` })),
  },
  roles: {
    title: '角色管理',
    rows: (data) => (data?.data?.role_list ?? []).map((r: any) => ({ title: r.name, label: `角色详情：${r.remark ?? ''}` })),
  },
}

const Home = defineComponent({
  name: 'BareHome',
  setup() {
    return () =>
      h('div', { class: 'bare-page', 'data-page': 'home' }, [
        h(NavBar, { title: '首页' }),
        h(CellGroup, { inset: true, title: '功能服务' }, () => [
          ...Object.entries(LISTS).map(([name, list]) => h(Cell, { title: list.title, icon: 'friends-o', isLink: true, onClick: () => open(name) })),
          ...OTHER_CELLS.map(([title, icon]) => h(Cell, { title, icon, isLink: true })),
        ]),
        h('div', { style: 'margin: 24px 16px' }, [h(Button, { block: true, round: true, plain: true, type: 'danger' }, () => '退出登录')]),
        h(Tabbar, { modelValue: 3 }, () => TABS.map(([title, icon]) => h(TabbarItem, { icon }, () => title))),
      ])
  },
})

const ListPage = defineComponent({
  name: 'BareList',
  props: { name: { type: String, required: true } },
  setup(props) {
    const rows = ref<Row[]>([])
    const list = LISTS[props.name]!
    void fetch(`./data/${props.name}`)
      .then((r) => r.json())
      .then((body) => (rows.value = list.rows(body.data)))
    return () =>
      h('div', { class: 'bare-page', 'data-page': props.name }, [
        h(NavBar, { title: list.title, leftArrow: true, onClickLeft: () => history.back() }),
        rows.value.length ? h(CellGroup, { inset: true }, () => rows.value.map((r, i) => h(Cell, { key: i, title: r.title, label: r.label, isLink: true }))) : null,
      ])
  },
})

const top = ref<string | null>(null)
function open(name: string): void {
  history.pushState({ name }, '')
  top.value = name
}
window.addEventListener('popstate', (event) => (top.value = (event.state as { name?: string } | null)?.name ?? null))

createApp({
  render: (): VNode => h(KeepAlive, { include: 'BareHome' }, [top.value ? h(ListPage, { key: top.value, name: top.value }) : h(Home)]),
}).mount('#app')
void nextTick(() => performance.mark('first-page-render'))
