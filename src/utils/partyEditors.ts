// The customer and supplier editors as configurations of one party editor (usePartyEditor +
// PartyEditor.vue): each side states its form, its groups of rows, the pages its pickers open, its
// requests, what a save sends back and answers, and its words. The opening debt is typed for a new
// party only; afterwards documents move the balance.
import type { PagePath, PageRoute } from '../framework'
import { api, type Envelope } from './api'
import { dataOf } from '../composables/useLoad'
import type { HeldAddress } from './receiverAddresses'

type Form = Record<string, any>

export type PartyRow =
  /** the required name, checked as it is typed */
  | { row: 'name'; maxlength: number }
  | { row: 'text'; key: string; label: string; maxlength: number; placeholder: string; type?: 'tel' | 'digit' }
  /** a choice made on its own page, which answers {data: {id, name}} */
  | { row: 'pick'; key: string; label: string; page: PageRoute; placeholder: string; required?: true; nameOf(record: Form): string }
  /** the opening debt (typed for a new party, shown for a stored one) and the balance it starts */
  | { row: 'money'; opening: string; balance: string }

export interface PartyGroup {
  caption?: string
  rows: readonly PartyRow[]
}

export interface PartyEditorSide {
  source: PagePath
  titles: { add: string; edit: string }
  codes: { save: string; remove: string }
  deleteText: string
  blank(corpId: number | undefined): Form
  read(id: string, corpId: number | undefined): Promise<Form>
  /** the groups of rows; the receiver addresses stand after the first group where the side keeps them */
  groups: readonly PartyGroup[]
  addresses?: true
  /** the remark: under a caption with its count beside it, or a row with its count beneath */
  remark: { max: number; captioned: boolean }
  /** the balances of a stored party are greyed */
  greyBalances?: true
  save(form: Form, id: string | undefined, ctx: { corpId: number | undefined; addresses: HeldAddress[] }): Promise<Envelope<unknown>>
  remove(id: string, corpId: number | undefined): Promise<Envelope<unknown>>
  /** what a save answers the opener; the server's msg by default */
  answer?(form: Form): unknown
}

const text = (key: string, label: string, maxlength: number, placeholder: string, type?: 'tel' | 'digit'): PartyRow => ({ row: 'text', key, label, maxlength, placeholder, type })
const detailName = (key: string, name: string) => (record: Form) => String(record[key]?.[name] ?? '')

export const PARTY_EDITORS = {
  customer: {
    source: 'pages/custom/add',
    titles: { add: '新增客户', edit: '编辑客户' },
    codes: { save: 'customer_update', remove: 'customer_del' },
    deleteText: '您确定要删除该客户吗？这将永久删除该客户的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。',
    blank: (corp) => ({
      corp,
      name: '',
      category: '',
      price_level: '',
      corp_contact: '',
      phone: '',
      initial_money: 0,
      current_money: 0,
      address_data: [],
      bank_name: '',
      bank_account: '',
      tax_id: '',
      address: '',
      email: '',
      wechat: '',
      remark: '',
      invoices: [],
    }),
    read: async (id, corp) => dataOf(await api.infoCustomer(id, { corp: corp ?? '' })).data as Form,
    groups: [
      {
        caption: '基本信息',
        rows: [
          { row: 'name', maxlength: 20 },
          { row: 'pick', key: 'category', label: '分类：', page: '/pages/custom/category', placeholder: '请选择分类', required: true, nameOf: detailName('category_detail', 'name') },
          { row: 'pick', key: 'price_level', label: '价格等级：', page: '/pages/custom/priceLevel', placeholder: '请选择价格等级', nameOf: detailName('price_level_detail', 'price_name') },
          text('corp_contact', '联系人：', 20, '请输入联系人'),
          text('phone', '联系电话：', 20, '请输入号码', 'tel'),
          { row: 'money', opening: '期初欠款 ：', balance: '应收款：' },
        ],
      },
      { caption: '财务信息', rows: [text('bank_name', '开户银行：', 50, '请输入开户银行'), text('bank_account', '银行账号：', 50, '请输入银行账号', 'digit'), text('tax_id', '客户税号：', 50, '请输入客户税号')] },
      { caption: '其他信息', rows: [text('address', '联系地址：', 100, '请输入联系地址'), text('email', '邮箱：', 20, '请输入邮箱'), text('wechat', '微信：', 20, '请输入微信')] },
    ],
    addresses: true,
    remark: { max: 200, captioned: true },
    save(form, id, { corpId, addresses }) {
      const body: Form = { ...form, corp: corpId, address_data: addresses }
      if (!id) return api.addCustomer(body)
      // the balance is the ledger's: what was read is not sent back
      delete body.current_money
      delete body.initial_money
      delete body.address_data_show
      return api.editCustomer(id, body)
    },
    remove: (id, corp) => api.removeCustomer(id, { corp: corp ?? '' }),
    answer: (form) => ({ vipName: form.name, vipPhone: form.phone }),
  },
  supplier: {
    source: 'pages/supplier/add',
    titles: { add: '新增供货商', edit: '编辑供货商' },
    codes: { save: 'supplier_update', remove: 'supplier_del' },
    deleteText: '您确定要删除该供应商吗？这将永久删除该供应商的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。',
    blank: (corp) => ({ corp, category: '', name: '', abbr_name: '', addr: '', contact: '', phone: '', email: '', wechat: '', current_money: 0, initial_money: 0, remark: '' }),
    read: async (id, corp) => dataOf(await api.infoSupplier(id, { corp: corp ?? '' })).data as Form,
    groups: [
      {
        rows: [
          { row: 'name', maxlength: 20 },
          text('abbr_name', '简称：', 20, '请输入简称'),
          { row: 'pick', key: 'category', label: '分类：', page: '/pages/supplier/category', placeholder: '请选择分类', required: true, nameOf: detailName('category_detail', 'name') },
        ],
      },
      { rows: [text('contact', '联系人：', 20, '请输入联系人'), text('phone', '联系电话：', 20, '请输入联系电话', 'tel'), text('email', '邮箱：', 20, '请输入邮箱'), text('wechat', '微信：', 20, '请输入微信'), text('addr', '地址：', 200, '请输入地址')] },
      { rows: [{ row: 'money', opening: '期初欠款：', balance: '应付款 ：' }] },
    ],
    remark: { max: 500, captioned: false },
    greyBalances: true,
    // the server keeps both balances whatever an edit sends back
    save: (form, id) => (id ? api.editSupplier(id, form) : api.addSupplier(form)),
    remove: (id, corp) => api.removeSupplier(id, { corp: corp ?? '' }),
  },
} satisfies Record<string, PartyEditorSide>
