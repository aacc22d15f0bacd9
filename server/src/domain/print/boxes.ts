// The cloud print relay: boxes bound to a company, the printers a box reports, jobs and the job
// log. The boxes are simulated: a box of each model reports a fixed set of printers when it is
// bound, and a job is printed on the first printer of the box in use as soon as it is accepted.
import { stmt } from '../../db'
import { businessTime } from '../../clock'
import type { Marker, PrintBox, Printer, PrintJob } from '../../../../contract/answers/cloudPrint'
import { BOX_MODELS, type BoxModel } from '../../../../contract/print'
import { DomainError } from '../core'
import { nowText, type Actor, type Env } from '../env'
import { limitedText } from '../rules'
import { pdfFileOf } from './pdfFiles'

/** Refusals of the relay carry their message for the app to show (code 999). */
const refuse = (msg: string) => new DomainError('invalid', msg)

const SERIAL_RE = /^[A-Za-z0-9_.-]{1,64}$/
// any printable text without spaces at either end; a colon cannot come from a scanned code
const KEY_RE = /^[^\s:\p{Cc}](?:[^:\p{Cc}]{0,62}[^\s:\p{Cc}])?$/u

type Attached = Omit<Printer, 'id' | 'markers'> & { markers?: { black: Marker; color_list: Marker[] } }

const black = (level: number): Marker => ({ level, high_level: 100, color: '#000000' })

/** What a box of each model reports as attached when it is bound. */
export const ATTACHED_PRINTERS: Record<BoxModel, Attached[]> = {
  CB100W: [{ port: '1', printer_name: 'LP-M210 激光打印机', ip_addr: '', markers: { black: black(72), color_list: [] } }],
  CB200W: [
    { port: '2', printer_name: 'TP-80 热敏小票机', ip_addr: '' },
    { port: '631', printer_name: 'LP-M420 网络激光打印机', ip_addr: '192.168.1.20', markers: { black: black(45), color_list: [] } },
  ],
  CB300W: [
    {
      port: '631',
      printer_name: 'CJ-5200 彩色喷墨打印机',
      ip_addr: '192.168.1.30',
      markers: {
        black: black(64),
        color_list: [
          { level: 38, high_level: 100, color: '#00FFFF' },
          { level: 81, high_level: 100, color: '#FF00FF' },
          { level: 12, high_level: 100, color: '#FFFF00' },
        ],
      },
    },
    { port: '1', printer_name: 'LP-M210 激光打印机', ip_addr: '', markers: { black: black(90), color_list: [] } },
    { port: '3', printer_name: 'TP-80 热敏小票机', ip_addr: '' },
  ],
}

interface BoxRow {
  id: number
  device_id: string
  device_key: string
  device_type: BoxModel
  device_name: string
  is_default: number
}

function boxRows(env: Env, corpId: number): BoxRow[] {
  return stmt<BoxRow>(
    env.db,
    `SELECT id, device_id, device_key, device_type, device_name, is_default FROM print_box
      WHERE corp_id = ? ORDER BY is_default DESC, bound_at DESC, id DESC`,
  ).all(corpId)
}

/** The company's boxes, the one in use first. */
export function boxesOf(env: Env, corpId: number): PrintBox[] {
  return boxRows(env, corpId).map((b) => ({
    device_id: b.device_id,
    device_key: b.device_key,
    device_type: b.device_type,
    device_name: b.device_name,
    is_default: b.is_default === 1,
  }))
}

export interface BindForm {
  device_id?: unknown
  device_key?: unknown
  device_type?: unknown
  device_name?: unknown
  is_default?: unknown
}

function flag(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** Binds a box to the actor's company; a default box becomes the one in use. */
export function bindBox(env: Env, actor: Actor, form: BindForm): void {
  const serial = typeof form.device_id === 'string' ? form.device_id.trim() : ''
  const key = typeof form.device_key === 'string' ? form.device_key : ''
  if (serial === '') throw refuse('请输入设备序列号')
  if (key === '') throw refuse('请输入设备密码')
  if (!SERIAL_RE.test(serial)) throw refuse('设备序列号格式不正确')
  if (!KEY_RE.test(key)) throw refuse('设备密码格式不正确')
  const model = form.device_type === undefined || form.device_type === '' ? 'CB100W' : form.device_type
  if (!BOX_MODELS.includes(model as BoxModel)) throw refuse('不支持的云盒型号')
  const name = limitedText(form.device_name, '云盒名称', 30)
  const isDefault = flag(form.is_default)

  env.db.transaction(() => {
    const owner = stmt<number>(env.db, 'SELECT corp_id FROM print_box WHERE device_id = ?').pluck().get(serial)
    if (owner === actor.corpId) throw refuse('该云盒已绑定')
    if (owner !== undefined) throw refuse('该云盒已被其他公司绑定，请先在原公司解绑')
    if (isDefault) stmt(env.db, 'UPDATE print_box SET is_default = 0 WHERE corp_id = ?').run(actor.corpId)
    const boxId = Number(
      stmt(
        env.db,
        `INSERT INTO print_box (corp_id, device_id, device_key, device_type, device_name, is_default, bound_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(actor.corpId, serial, key, model, name, isDefault ? 1 : 0, nowText(env)).lastInsertRowid,
    )
    const attach = stmt(env.db, 'INSERT INTO print_box_printer (box_id, port, printer_name, ip_addr, markers) VALUES (?, ?, ?, ?, ?)')
    for (const p of ATTACHED_PRINTERS[model as BoxModel]) {
      attach.run(boxId, p.port, p.printer_name, p.ip_addr, p.markers ? JSON.stringify(p.markers) : null)
    }
  })()
}

/** Unbinds a box of the actor's company; its serial and password must both match. */
export function removeBox(env: Env, actor: Actor, form: { device_id?: unknown; device_key?: unknown }): void {
  const serial = typeof form.device_id === 'string' ? form.device_id.trim() : ''
  const key = typeof form.device_key === 'string' ? form.device_key : ''
  const box = stmt<{ id: number; device_key: string }>(env.db, 'SELECT id, device_key FROM print_box WHERE corp_id = ? AND device_id = ?').get(
    actor.corpId,
    serial,
  )
  if (!box || box.device_key !== key) throw refuse('云盒不存在或设备密码不正确')
  stmt(env.db, 'DELETE FROM print_box WHERE id = ?').run(box.id)
}

interface PrinterRow {
  id: number
  port: string
  printer_name: string
  ip_addr: string
  markers: string | null
}

/** The printers of the box in use, as it reports them; none without a box. */
export function printersOf(env: Env, corpId: number): Printer[] {
  const box = boxRows(env, corpId)[0]
  if (!box) return []
  return stmt<PrinterRow>(env.db, 'SELECT id, port, printer_name, ip_addr, markers FROM print_box_printer WHERE box_id = ? ORDER BY id')
    .all(box.id)
    .map((p) => ({
      id: p.id,
      port: p.port,
      printer_name: p.printer_name,
      ip_addr: p.ip_addr,
      ...(p.markers ? { markers: JSON.parse(p.markers) as Printer['markers'] } : {}),
    }))
}

export type Paper = PrintJob['add_job_params']

/** Sends a converted PDF of the company to the first printer of the box in use; gives the job id. */
export function addJob(env: Env, actor: Actor, pdfFileId: number, paper: Paper): number {
  const file = pdfFileOf(env, actor.corpId, pdfFileId)
  if (!file) throw refuse('打印文件不存在，请重新生成')
  const box = boxRows(env, actor.corpId)[0]
  if (!box) throw refuse('请先绑定云盒设备')
  const printer = printersOf(env, actor.corpId)[0]
  if (!printer) throw refuse('云盒暂无可用的打印机设备')
  return Number(
    stmt(
      env.db,
      `INSERT INTO print_job (corp_id, device_id, printer_name, pdf_file_id, paper, status, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, '已打印', ?, ?)`,
    ).run(actor.corpId, box.device_id, printer.printer_name, file.id, JSON.stringify(paper), actor.userId, nowText(env)).lastInsertRowid,
  )
}

/** How many log entries one reading gives at most. */
export const JOB_LOG_SIZE = 50

/** The company's job log, newest first, or the one job asked for. */
export function jobLog(env: Env, corpId: number, jobId?: number): PrintJob[] {
  const rows = stmt<Omit<PrintJob, 'add_job_params'> & { paper: string }>(
    env.db,
    `SELECT j.id, j.device_id, j.printer_name, j.pdf_file_id, f.show_filename, j.paper, j.status, j.created_at
       FROM print_job j JOIN pdf_file f ON f.id = j.pdf_file_id
      WHERE j.corp_id = ? AND (? IS NULL OR j.id = ?)
      ORDER BY j.id DESC LIMIT ${JOB_LOG_SIZE}`,
  ).all(corpId, jobId ?? null, jobId ?? null)
  return rows.map(({ paper, created_at, ...job }) => ({
    ...job,
    add_job_params: JSON.parse(paper) as Paper,
    created_at: businessTime(new Date(created_at)),
  }))
}
