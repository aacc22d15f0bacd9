/*
 * The tests send image uploads through the routes of a test server and read the results back over
 * HTTP, from disk and from the database. Each test begins with start(), which makes a fresh
 * temporary files directory and a server that stores into it; the shared t and dir then serve
 * upload(), storedNames() and the cleanup. The first suite covers storing, refusing and serving
 * bytes. The second takes the URL an upload returned, registers it as a file record through
 * view(), and uses the record's id as a user's avatar. Refusals are checked twice, by the answer
 * and by what was left unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testServer, DEMO, type TestServer } from '../testing'
import { FILE_LIMIT } from '../services/fileStorage'

let t: TestServer
let dir: string
// The server is closed before its directory is removed. The optional call and the check on dir let
// the cleanup run even when start() failed before setting them, and force keeps a missing
// directory from raising an error.
afterEach(async () => {
  await t?.app.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * The directory has to exist first because its path is handed to the server. This is called inside
 * each test rather than in a hook, so it must come before upload() or view(), whose default token
 * is read from t.
 */
const start = async () => {
  dir = mkdtempSync(join(tmpdir(), 'files-test-'))
  t = await testServer({ filesDir: dir })
}

/**
 * These samples hold only the beginning of an image, not a picture that could be displayed. That
 * is enough because the route compares the type found in the bytes with the one the extension
 * declares.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
/**
 * This is the path an upload asks for, never the one it gets: the file name is replaced on
 * storing. Requests for exactly this path therefore serve as the "not stored" case further down.
 */
const AVATAR = 'user_avatar/20260302/1772413200000.png'

/** Uploads as the owner in company 1 unless a token is given ('' for none). */
async function upload(path: string, body: Buffer | string, type = 'image/png', token = t.sessionOf(DEMO.ownerPhone)) {
  // The path is encoded so that slashes, backslashes and ".." arrive in the query value exactly as
  // the test wrote them. An empty token leaves the header out altogether, which differs from
  // sending an empty one.
  const res = await t.app.inject({
    method: 'POST',
    url: `/files/upload?path=${encodeURIComponent(path)}`,
    headers: { 'content-type': type, ...(token ? { token } : {}) },
    payload: body,
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * The recursive listing includes folders as well as files, so an empty result also proves that a
 * refused upload did not leave a directory behind.
 */
const storedNames = () => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String) : [])

describe('file storage', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a .%s image in the company folder and serves it back', async (ext, bytes, type) => {
    await start()
    const res = await upload(`goods/20260302/1772413200000.${ext}`, bytes, type)
    expect(res).toEqual({ status: 200, body: { code: 200, msg: '上传成功', data: { url: expect.any(String) } } })
    // the asked folders and extension, under a name nobody can guess
    const path = res.body.data.url.replace('http://localhost:80/files/1/', '')
    // The 32 hex digits take the place of 1772413200000, while folders and extension stay as
    // asked; a .jpeg upload keeps .jpeg and is not turned into .jpg.
    expect(path).toMatch(new RegExp(`^goods/20260302/[0-9a-f]{32}\\.${ext}$`))
    expect(existsSync(join(dir, '1', path))).toBe(true)

    const served = await t.app.inject({ method: 'GET', url: `/files/1/${path}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The comparison is byte for byte, so any re-encoding or text conversion between upload and
    // download would fail here.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('takes a file of 5 MB exactly and an untyped body whose bytes are an image', async () => {
    await start()
    // The sample is padded with zeros to exactly FILE_LIMIT bytes: 16 bytes of PNG plus FILE_LIMIT
    // - 16. This pins the limit as inclusive.
    const big = Buffer.concat([PNG, Buffer.alloc(FILE_LIMIT - PNG.length)])
    expect((await upload('a/1.png', big)).body.code).toBe(200)
    expect((await upload('a/2.png', PNG, 'application/octet-stream')).body.code).toBe(200)
  })

  // The columns are the case name, asked path, body, content type, expected code and message. The
  // route checks the path first, then the extension, then an empty body, then the bytes, and each
  // row passes the checks before the one it aims at. The long path, for instance, is 195 letters
  // plus the 6 characters of "/1.png", 201 in all, one over the limit.
  it.each<[string, string, Buffer | string, string, number, string]>([
    ['a path without folder', '1772413200000.png', PNG, 'image/png', 400, '无效的存储路径'],
    ['a ".." segment', 'user_avatar/../../2/1.png', PNG, 'image/png', 400, '无效的存储路径'],
    ['an absolute path', '/etc/1.png', PNG, 'image/png', 400, '无效的存储路径'],
    ['a backslash', 'a\\..\\b/1.png', PNG, 'image/png', 400, '无效的存储路径'],
    ['a file name that is no number', 'user_avatar/me.png', PNG, 'image/png', 400, '无效的存储路径'],
    ['a path over 200 characters', `${'a'.repeat(195)}/1.png`, PNG, 'image/png', 400, '无效的存储路径'],
    ['an extension that is no image', 'docs/1.html', PNG, 'image/png', 415, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['a PNG under .jpg', 'user_avatar/1.jpg', PNG, 'image/jpeg', 400, '图片类型与文件扩展名不符'],
    ['a text file under .png', 'user_avatar/1.png', Buffer.from('<svg onload="alert(1)">'), 'image/png', 415, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['a text body', 'user_avatar/1.png', 'hello', 'text/plain', 415, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['a JSON body', 'user_avatar/1.png', '{"a":1}', 'application/json', 415, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['an empty body', 'user_avatar/1.png', Buffer.alloc(0), 'image/png', 400, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_n, path, body, type, code, msg) => {
    await start()
    const res = await upload(path, body, type)
    expect(res.body).toMatchObject({ code, msg })
    // The folders are created only after the last check has passed, so not even a directory may
    // appear.
    expect(storedNames()).toEqual([])
  })

  it('refuses a file over 5 MB', async () => {
    await start()
    // This body is FILE_LIMIT plus the 16 bytes of the sample. The body reader refuses it before
    // the handler runs, and the routes' error handler turns that refusal into the usual envelope.
    const res = await upload('a/1.png', Buffer.concat([PNG, Buffer.alloc(FILE_LIMIT)]))
    expect(res).toMatchObject({ status: 413, body: { code: 413, msg: '图片不能超过5MB' } })
    expect(storedNames()).toEqual([])
  })

  it('refuses an upload without a valid session', async () => {
    await start()
    // The first round sends no token header, the second a token that belongs to no session. Both
    // must end in 401 before the body is read.
    for (const token of ['', 'made-up']) {
      const res = await upload(AVATAR, PNG, 'image/png', token)
      expect(res).toMatchObject({ status: 401, body: { code: 401 } })
    }
    expect(storedNames()).toEqual([])
  })

  it('never replaces a stored file: two uploads to one path are two files', async () => {
    await start()
    // The extra tail keeps the content recognisable as PNG but makes it differ from the first
    // upload, so the reads below can tell which file each URL serves.
    const other = Buffer.concat([PNG, Buffer.from('other')])
    const first = (await upload(AVATAR, PNG)).body.data.url
    const second = (await upload(AVATAR, other)).body.data.url
    expect(second).not.toBe(first)
    expect((await t.app.inject({ method: 'GET', url: new URL(first).pathname })).rawPayload.equals(PNG)).toBe(true)
    expect((await t.app.inject({ method: 'GET', url: new URL(second).pathname })).rawPayload.equals(other)).toBe(true)
    // the asked name itself leads nowhere
    expect((await t.app.inject({ method: 'GET', url: `/files/1/${AVATAR}` })).statusCode).toBe(404)
  })

  it.each([
    ['an unknown file', `/files/1/${AVATAR}`],
    ['a company id that is no number', `/files/x/${AVATAR}`],
    ['an encoded way out', '/files/1/..%2F..%2Fapp.sqlite'],
    ['a file outside the storage folders', '/files/1/../outside/1.png'],
  ])('answers 404 for %s', async (_n, url) => {
    await start()
    // A real image is placed inside the files directory but beside the company folders, so the 404
    // for it cannot come from the file being absent.
    mkdirSync(join(dir, 'outside'))
    writeFileSync(join(dir, 'outside', '1.png'), PNG)
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })
})

describe('file records and the avatar', () => {
  // Registers a URL as a file record and returns only the answer's body. fileId and url are the
  // same by default; extra is spread last so that a test can make them differ or name another
  // company.
  const view = (url: unknown, token = t.sessionOf(DEMO.ownerPhone), extra: object = {}) =>
    t.call('POST', '/api/commons/upload_file_view', { fileId: url, url, requestId: '', corp_id: 1, ...extra }, { token }).then((r) => r.body)

  it('shows the new avatar after upload, registration and save', async () => {
    await start()
    const token = t.sessionOf(DEMO.staffPhone)
    const before = await t.call('POST', '/api/user/current_user', { corp_id: 1 }, { token })
    // The user starts without a picture, so the image seen after the save can only come from this
    // test.
    expect(before.body.data).toMatchObject({ username: '李销售', phone_no: DEMO.staffPhone, image: null, image_show: null })

    const { url } = (await upload(AVATAR, PNG, 'image/png', token)).body.data
    const record = await view(url, token)
    expect(record).toEqual({ code: 200, msg: '上传成功', data: { id: expect.any(Number), url } })
    // registering the same file again gives the same record
    expect((await view(url, token)).data.id).toBe(record.data.id)

    const save = await t.call('POST', '/api/user/user_basic_update', { image_id: record.data.id, username: '李小销', email: 'li@x.cn', corp_id: 1 }, { token })
    expect(save.body).toEqual({ code: 200, msg: '保存成功', data: null })
    const after = (await t.call('POST', '/api/user/current_user', { corp_id: 1 }, { token })).body.data
    expect(after).toMatchObject({ username: '李小销', email: 'li@x.cn', image: record.data.id, image_id: record.data.id, image_show: { id: record.data.id, url } })
    expect((await t.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(200)

    // a save that sends no picture keeps the one there is
    for (const image_id of ['', null, undefined]) {
      await t.call('POST', '/api/user/user_basic_update', { image_id, username: '李小销', email: '', corp_id: 1 }, { token })
    }
    // One check after the loop covers all three saves: had any of them cleared the picture, the
    // later ones would not have brought it back.
    expect((await t.call('POST', '/api/user/current_user', {}, { token })).body.data.image).toBe(record.data.id)
  })

  // `p` is the storage path of a file company 1 has stored
  it.each<[string, (p: string) => string]>([
    ['another host', (p) => 'http://evil.example/files/1/' + p],
    ['another company folder', (p) => 'http://localhost/files/2/' + p],
    ['a way out of the folder', (p) => 'http://localhost/files/1/../2/' + p],
    ['an encoded way out', (p) => 'http://localhost/files/1/%2e%2e/2/' + p],
    ['a file that is not stored', () => 'http://localhost/files/1/user_avatar/20260302/9.png'],
    ['the asked name in place of the stored one', () => `http://localhost/files/1/${AVATAR}`],
    ['a query', (p) => `http://localhost/files/1/${p}?x=1`],
    ['a scheme other than http', (p) => `file:///files/1/${p}`],
    ['no URL', () => 'user_avatar'],
    ['nothing', () => ''],
  ])('refuses to register %s', async (_n, url) => {
    await start()
    // Reduces the returned URL to the path below the company folder, the form the url builders in
    // the table expect.
    const stored = new URL((await upload(AVATAR, PNG)).body.data.url).pathname.replace('/files/1/', '')
    // the same folders in company 2, so that a path leading there would find a file
    const theirs = new URL((await upload(AVATAR, PNG, 'image/png', t.sessionOf(DEMO.ownerPhone, 2))).body.data.url).pathname.replace('/files/2/', '')
    mkdirSync(join(dir, '2', 'user_avatar', '20260302'), { recursive: true })
    // Company 2 gets a file under the very name company 1's upload received. The rows that lead
    // into folder 2 thus point at an existing file and must be refused for where it lies.
    writeFileSync(join(dir, '2', stored), PNG)
    expect(theirs).not.toBe(stored)
    expect(await view(url(stored))).toMatchObject({ code: 400, msg: '文件地址无效' })
    // The count spans all companies, so a record made under the wrong one would show up too.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM file_record').pluck().get()).toBe(0)
  })

  it("refuses a fileId and url that differ, and another company's file by its own URL", async () => {
    await start()
    const own = (await upload(AVATAR, PNG)).body.data.url
    const other = (await upload(AVATAR, PNG, 'image/png', t.sessionOf(DEMO.ownerPhone, 2))).body.data.url
    // Passing undefined for the token selects the default owner session, leaving the third
    // argument free to replace fileId.
    expect(await view(own, undefined, { fileId: other })).toMatchObject({ code: 400, msg: '文件地址无效' })
    expect(await view(other)).toMatchObject({ code: 400, msg: '文件地址无效' })
  })

  it("refuses another company's file record as the avatar and keeps the picture", async () => {
    await start()
    const token2 = t.sessionOf(DEMO.ownerPhone, 2)
    // The record is properly uploaded and registered in company 2, so its id exists. Only its
    // company makes it unfit for a user of company 1.
    const foreign = (await view((await upload(AVATAR, PNG, 'image/png', token2)).body.data.url, token2, { corp_id: 2 })).data.id
    const token = t.sessionOf(DEMO.staffPhone)
    // Unlike the empty values that keep the picture, these are refused: an id of another company,
    // an id with no record, text, and 0, which does not count as "no picture".
    for (const image_id of [foreign, 99999, 'abc', 0]) {
      const res = await t.call('POST', '/api/user/user_basic_update', { image_id, username: '换名字', email: '', corp_id: 1 }, { token })
      expect(res.body.code, String(image_id)).toBe(400)
    }
    // The username is checked along with the picture because a refused image must stop the whole
    // save, not just its image part.
    expect(t.app.db.prepare('SELECT username, image_id FROM user WHERE id = ?').get(t.userId(DEMO.staffPhone))).toEqual({ username: '李销售', image_id: null })
  })
})
