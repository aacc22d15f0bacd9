import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../../platform/fakes'
import { images as storageImages } from '../../platform/browserImages'
import { navigateTo } from '../../framework'
import { getAuthorization } from '../../utils/auth'
import { DEMO, button, cell, dialog, dialogCancel, dialogConfirm, field, pageLoaded, pageTest, settle, tap, title, toastShown, toastText, typeInto, waitFor } from '../../testing'

// every test gets a database of its own: the tests save names, pictures and company data
const t = pageTest()

// a 1×1 PNG
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

/**
 * The listener set up in openEditor reads this variable when a reply comes in, so it pushes to the
 * array of the running test and not to one left from an earlier test.
 */
let replies: unknown[]
beforeEach(() => {
  replies = []
})
// Restores the clock even when the test that fakes Date fails halfway; otherwise its fixed date
// would leak into the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The avatar is an address while image_id is empty, so a save without a new picture sends an empty
 * image_id. The company half equals what the demo company holds in the database, which lets the
 * tests below compare a value read from the server with the same texts.
 */
const OWNER_COPY = {
  nickName: '张老板',
  avatar: 'https://pic.test/old.png',
  image_id: '',
  account: DEMO.ownerPhone,
  email: '',
  corp_id: DEMO.corpId,
  corp_name: DEMO.corpName,
  abbr_name: '示例商贸',
  address: '上海市浦东新区示例路 88 号',
}

/** The demo owner (user 1) or staff (user 2), with the mine tab's hand-over copy in storage. */
function signIn(level: '一级账户' | '二级账户', copy: Record<string, unknown>): void {
  // The level alone picks the account, so id and level cannot get out of step. Both accounts
  // belong to the demo company.
  const id = level === '一级账户' ? 1 : 2
  t.signIn({ accountId: id, userId: id, corpId: DEMO.corpId, level }, { expiration: false })
  t.device.storage.set('CURRENT_USER_INFO', JSON.stringify(copy))
}

/** Opens the editor above a page that listens for its report, as the mine tab does. */
async function openEditor() {
  // The home page has to be open first: it is the page the editor reports to and returns to. That
  // is why the tests expect a stack of two paths while the editor is open and of one path after a
  // save.
  await t.open()
  await navigateTo({ url: '/pages/mine/userInfo', events: { acceptDataFromOpenedPage: (reply: unknown) => replies.push(reply) } })
  await pageLoaded(t.app.fw)
}

/**
 * Gives undefined when no field has the placeholder. The staff test relies on that to show that
 * the company name is not editable.
 */
const input = (placeholder: string) => field(placeholder) as HTMLInputElement | undefined
const { seen, stack: stackPaths } = t
const avatarRow = () => cell('头像')
const avatarSrc = () => avatarRow()?.querySelector('img')?.getAttribute('src')
const saveButton = () => button('保存')
/**
 * Reads the row in the database, not the form, so a value that was sent but not stored shows up as
 * a difference.
 */
const savedUser = (id: number) => {
  const user = t.facts.user(id)!
  return { username: user.username, email: user.email, image_id: user.image_id }
}
const savedCorp = () => {
  const corp = t.facts.corp(DEMO.corpId)!
  return { corp_name: corp.corp_name, abbr_name: corp.abbr_name, address: corp.address }
}
/**
 * The joined stack equals this single path only once the editor is gone; with both pages open it
 * reads "pages/home/index,pages/mine/userInfo".
 */
const backOnOpener = () => waitFor(() => stackPaths().join() === 'pages/home/index')
/**
 * Queues one picture for the next opening of the chooser, so it has to run before the tap on the
 * avatar row. The bytes are the same PNG whatever type and name are passed.
 */
const pick = (type = 'image/png', name = 'a.png') => {
  t.device.images.next = [{ file: new Blob([PNG], { type }), name }]
}
/** The real upload to the stand-in's file storage in place of the fake one. */
const realStorage = () => {
  // Replaces the upload alone: choosing a picture and reporting its type stay with the fake
  // device, so pick works the same with either storage.
  t.device.images.upload = storageImages(getAuthorization).upload
}

describe('the form', () => {
  it('shows the handed-over values; an administrator edits the company', async () => {
    signIn('一级账户', OWNER_COPY)
    await openEditor()
    expect(title()).toBe('修改个人信息')
    expect(input('请输入用户名')?.value).toBe('张老板')
    expect(t.app.el.textContent).toContain(DEMO.ownerPhone)
    expect(avatarSrc()).toBe('https://pic.test/old.png')
    expect(input('请输入企业名称')?.value).toBe(DEMO.corpName)
    expect(input('请输入企业简称')?.value).toBe('示例商贸')
    expect(input('请输入企业地址')?.value).toBe('上海市浦东新区示例路 88 号')

    // the inputs keep the server's lengths
    await typeInto(input('请输入用户名'), '名'.repeat(25))
    await typeInto(input('请输入邮箱'), 'e'.repeat(25))
    await typeInto(input('请输入企业地址'), '址'.repeat(60))
    // Too long an input is cut, not refused: 25 typed characters leave 20 in the name and the
    // email, and 60 leave 50 in the address.
    expect([input('请输入用户名')!.value.length, input('请输入邮箱')!.value.length, input('请输入企业地址')!.value.length]).toEqual([20, 20, 50])
  })

  it('shows the company as text to a staff account', async () => {
    signIn('二级账户', { ...OWNER_COPY, nickName: '李销售', account: DEMO.staffPhone })
    await openEditor()
    expect(input('请输入企业名称')).toBeUndefined()
    expect(t.app.el.textContent).toContain(DEMO.corpName)
    expect(t.app.el.textContent).toContain('上海市浦东新区示例路 88 号')
  })
})

describe('saving', () => {
  it('for a staff account updates the user only, reports the answer and goes back', async () => {
    signIn('二级账户', { ...OWNER_COPY, nickName: '李销售', account: DEMO.staffPhone })
    await openEditor()
    await typeInto(input('请输入用户名'), '李小销')
    await typeInto(input('请输入邮箱'), 'li@x.cn')
    await tap(saveButton())
    await backOnOpener()
    // The whole list is compared, so a second request or an extra field would fail here. The empty
    // image_id sent for an untouched picture ends up as null in the row, as the last line of this
    // test shows.
    expect(seen('/user/user_basic_update').map((r) => r.body)).toEqual([{ image_id: '', username: '李小销', email: 'li@x.cn', corp_id: DEMO.corpId }])
    expect(seen('/corp/update')).toEqual([])
    expect(replies).toEqual([{ data: '保存成功' }])
    expect(savedUser(2)).toEqual({ username: '李小销', email: 'li@x.cn', image_id: null })
  })

  it('for an administrator updates the company after the user answer', async () => {
    signIn('一级账户', OWNER_COPY)
    await openEditor()
    await typeInto(input('请输入用户名'), '张总')
    await typeInto(input('请输入企业简称'), '示例')
    await typeInto(input('请输入企业地址'), '上海市黄浦区新路 1 号')
    await tap(saveButton())
    await backOnOpener()
    // Going back does not prove that the company request has gone out, so its arrival is awaited
    // separately.
    await waitFor(() => seen('/corp/update').length === 1)
    expect(seen('/corp/update')[0]!.body).toEqual({ id: DEMO.corpId, corp_name: DEMO.corpName, abbr_name: '示例', address: '上海市黄浦区新路 1 号' })
    // Equal values pass too: this shows that the company request did not come before the user
    // request, not that some time lay between them.
    expect(seen('/corp/update')[0]!.at).toBeGreaterThanOrEqual(seen('/user/user_basic_update')[0]!.at)
    // A request that has been seen may not have been written yet, so the row itself is awaited
    // before it is compared.
    await waitFor(() => (savedCorp() as { abbr_name: string }).abbr_name === '示例')
    expect(savedCorp()).toEqual({ corp_name: DEMO.corpName, abbr_name: '示例', address: '上海市黄浦区新路 1 号' })
    expect(savedUser(1)).toMatchObject({ username: '张总', email: '' })
  })

  // The two updates do not depend on each other's success: the company is sent although the user
  // update was refused. The refusal still keeps the editor open with the typed values and leaves
  // the opener without a reply.
  it('sends an administrator\'s company update also when the user update is refused, and stays', async () => {
    t.standIn.override('/user/user_basic_update', (_request, reply) => reply.send({ code: 999, msg: '用户名称已被使用', data: null }))
    signIn('一级账户', OWNER_COPY)
    await openEditor()
    await typeInto(input('请输入企业简称'), '示例')
    await tap(saveButton())
    await toastShown('用户名称已被使用')
    await waitFor(() => seen('/corp/update').length === 1)
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/mine/userInfo'])
    expect(input('请输入企业简称')?.value).toBe('示例')
    expect(replies).toEqual([])
  })

  it('shows a refusal other than 999 itself', async () => {
    t.standIn.override('/user/user_basic_update', (_request, reply) => reply.send({ code: 400, msg: '用户名称最多20个字', data: null }))
    signIn('二级账户', OWNER_COPY)
    await openEditor()
    await tap(saveButton())
    await toastShown('用户名称最多20个字')
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/mine/userInfo'])
  })

  it('asks for a name and sends nothing without one', async () => {
    signIn('一级账户', OWNER_COPY)
    await openEditor()
    await typeInto(input('请输入用户名'), '')
    await tap(saveButton())
    await toastShown('请输入名字')
    // Leaves time for a late request to show up. Without this wait the two empty lists below would
    // also pass if the page sent something a moment after the toast.
    await settle()
    expect(seen('/user/user_basic_update')).toEqual([])
    expect(seen('/corp/update')).toEqual([])
  })

  describe('with a hand-over made before the company answer', () => {
    // Takes the four company keys out of the copy and keeps the rest. The underscored names exist
    // only to be left out, so userHalf is a hand-over that knows the user but no company.
    const { corp_id: _id, corp_name: _name, abbr_name: _abbr, address: _address, ...userHalf } = OWNER_COPY

    it('reads the company itself and saves it unchanged', async () => {
      signIn('一级账户', userHalf)
      await openEditor()
      // The hand-over holds no company name, so this value can only come from a request of the
      // editor's own, and it appears some time after the page has opened.
      await waitFor(() => input('请输入企业名称')?.value === DEMO.corpName)
      expect(input('请输入企业地址')?.value).toBe('上海市浦东新区示例路 88 号')
      await tap(saveButton())
      await backOnOpener()
      await waitFor(() => seen('/corp/update').length === 1)
      expect(seen('/user/user_basic_update')[0]!.body).toMatchObject({ corp_id: DEMO.corpId })
      expect(seen('/corp/update')[0]!.body).toEqual({ id: DEMO.corpId, corp_name: DEMO.corpName, abbr_name: '示例商贸', address: '上海市浦东新区示例路 88 号' })
      expect(savedCorp()).toEqual({ corp_name: DEMO.corpName, abbr_name: '示例商贸', address: '上海市浦东新区示例路 88 号' })
    })

    // While the company answer is held back the company fields are empty, and an update built from
    // them would replace the stored name with nothing. The user half is saved and the editor
    // closes all the same.
    it('never saves an empty company while the company is unknown', async () => {
      // no company answer until the test ends
      t.standIn.hold('/corp/current')
      signIn('一级账户', userHalf)
      await openEditor()
      await tap(saveButton())
      await backOnOpener()
      await settle()
      expect(seen('/user/user_basic_update')).toHaveLength(1)
      expect(seen('/corp/update')).toEqual([])
      expect(savedCorp()).toMatchObject({ corp_name: DEMO.corpName })
    })

    it('keeps what the administrator typed before the company answer', async () => {
      const company = t.standIn.hold('/corp/current')
      signIn('一级账户', userHalf)
      await openEditor()
      // Typing starts after the request has reached the server and before its answer is let go, so
      // the answer is sure to meet an edited form. It then fills the untouched name and address
      // and leaves the typed short name alone.
      await waitFor(company.arrived)
      await typeInto(input('请输入企业简称'), '新简称')
      company.release()
      await waitFor(() => input('请输入企业名称')?.value === DEMO.corpName)
      expect(input('请输入企业简称')?.value).toBe('新简称')
      expect(input('请输入企业地址')?.value).toBe('上海市浦东新区示例路 88 号')
    })

    it('sends no company update for a staff account', async () => {
      signIn('二级账户', userHalf)
      await openEditor()
      await tap(saveButton())
      await backOnOpener()
      expect(seen('/corp/update')).toEqual([])
    })
  })
})

describe('the avatar', () => {
  it('is stored, registered and saved with the profile', async () => {
    realStorage()
    signIn('二级账户', OWNER_COPY)
    await openEditor()
    pick()
    await tap(avatarRow())
    await waitFor(() => seen('/commons/upload_file_view').length === 1)
    const url = avatarSrc()!
    // With the real upload the file name is 32 hex digits, unlike the timestamp name the page
    // proposes in the tests with the fake storage. The folder of user_avatar and eight digits for
    // the day is the same in both.
    expect(url).toMatch(new RegExp(`^${t.standIn.origin}/files/${DEMO.corpId}/user_avatar/\\d{8}/[0-9a-f]{32}\\.png$`))
    expect(seen('/commons/upload_file_view')[0]!.body).toEqual({ fileId: url, requestId: '', url, corp_id: DEMO.corpId })
    // the stored file is served back
    const file = await t.standIn.server.inject({ method: 'GET', url: new URL(url).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')

    // Lets the answer to the registration reach the page, so this test covers a save made when the
    // picture's id is already known. The next two tests cover a save tapped earlier.
    await settle()
    await tap(saveButton())
    await backOnOpener()
    const record = t.facts.fileRecords(DEMO.corpId)[0]!
    expect(record.url).toBe(url)
    expect(seen('/user/user_basic_update')[0]!.body).toMatchObject({ image_id: record.id })
    expect(savedUser(2)).toMatchObject({ image_id: record.id })
  })

  it('waits with a save until the picture is registered', async () => {
    realStorage()
    const registration = t.standIn.hold('/commons/upload_file_view')
    signIn('二级账户', OWNER_COPY)
    await openEditor()
    pick()
    await tap(avatarRow())
    await waitFor(registration.arrived)
    // The save is tapped once, while the registration is unanswered. After the release nothing is
    // tapped again, so the page itself has to remember the save and finish it with the new id.
    await tap(saveButton())
    await settle()
    expect(seen('/user/user_basic_update')).toEqual([])
    registration.release()
    await backOnOpener()
    const id = t.facts.fileRecords(DEMO.corpId)[0]?.id
    expect(id).toBeTypeOf('number')
    expect(seen('/user/user_basic_update')[0]!.body).toMatchObject({ image_id: id })
  })

  it('waits with a save tapped while the picture is still uploading', async () => {
    realStorage()
    const upload = t.device.images.upload
    // The exclamation mark tells TypeScript that the variable gets its value: a Promise runs its
    // callback at once, so uploadDone is set by the next line, which the compiler cannot see.
    let uploadDone!: () => void
    const uploading = new Promise<void>((resolve) => (uploadDone = resolve))
    t.device.images.upload = async (image, path) => {
      await uploading
      return upload(image, path)
    }
    signIn('二级账户', OWNER_COPY)
    await openEditor()
    pick()
    await tap(avatarRow())
    // No wait stands between the two taps, so the save arrives while the upload is still stuck on
    // the promise above, one step earlier than in the previous test.
    await tap(saveButton())
    await settle()
    expect(seen('/user/user_basic_update')).toEqual([])
    uploadDone()
    await backOnOpener()
    const id = t.facts.fileRecords(DEMO.corpId)[0]?.id
    expect(id).toBeTypeOf('number')
    expect(seen('/user/user_basic_update')[0]!.body).toMatchObject({ image_id: id })
  })

  it('goes into the folder of the day the chooser opened, named by the moment of the upload', async () => {
    // Only Date is faked. Timers keep running, so the waits of the test helpers and of the page
    // still end.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 31 January, 100 ms before midnight. The chooser below moves
    // the clock to 1 February, 200 ms past midnight. The folder must still be 20260131 while the
    // file name uses the later time, so the day has to be read before the chooser opens.
    vi.setSystemTime(new Date(2026, 0, 31, 23, 59, 59, 900))
    const after = new Date(2026, 1, 1, 0, 0, 0, 200)
    const choose = t.device.images.chooseImages
    t.device.images.chooseImages = async (options) => {
      vi.setSystemTime(after)
      return choose(options)
    }
    signIn('二级账户', OWNER_COPY)
    await openEditor()
    pick()
    await tap(avatarRow())
    await waitFor(() => t.device.images.uploads.length === 1)
    expect(t.device.images.uploads[0]!.path).toBe(`user_avatar/20260131/${after.getTime()}.png`)
  })

  it.each([
    ['jpeg', 'jpeg'],
    ['GIF', 'gif'],
    ['', 'jpg'],
  ])('of reported type %j is stored as .%s', async (type, extension) => {
    // pick still passes image/png and a.png here, so the extension can only come from the type the
    // device reports. That type is put in lower case, jpeg is not shortened, and an empty type
    // becomes jpg.
    t.device.images.type = type
    signIn('二级账户', OWNER_COPY)
    await openEditor()
    pick()
    await tap(avatarRow())
    await waitFor(() => t.device.images.uploads.length === 1)
    expect(t.device.images.uploads[0]!.path.endsWith('.' + extension)).toBe(true)
    expect(avatarSrc()).toBe('https://files.test/' + t.device.images.uploads[0]!.path)
  })

  it('of another image type is refused before the upload', async () => {
    t.device.images.type = 'bmp'
    signIn('二级账户', OWNER_COPY)
    await openEditor()
    pick('image/bmp', 'a.bmp')
    await tap(avatarRow())
    await toastShown('仅支持 jpg、png、gif、webp 格式的图片')
    expect(t.device.images.uploads).toEqual([])
    expect(avatarSrc()).toBe(OWNER_COPY.avatar)
  })

  it.each([
    ['a cancelled choice', () => (t.device.images.next = [])],
    ['an unreadable file', () => (t.device.images.type = new Error('未能获取图片类型'))],
  ])('changes nothing after %s', async (_case, arrange) => {
    signIn('二级账户', OWNER_COPY)
    await openEditor()
    pick()
    // Runs after pick on purpose: the cancelled case empties the queue that pick has just filled,
    // and in the other order the picture would be back in it.
    arrange()
    await tap(avatarRow())
    await settle()
    expect(t.device.images.uploads).toEqual([])
    expect(avatarSrc()).toBe(OWNER_COPY.avatar)
    expect(toastText()).toBe('')
    expect(seen('/commons/upload_file_view')).toEqual([])
  })

  it('explains the album access once on a huawei device before the first choice', async () => {
    // The new device has to be in place before the chooser is wrapped and before signIn writes to
    // storage; otherwise both would be done to the device it replaces.
    t.useDevice(fakePlatform({ system: { deviceBrand: 'huawei' } }))
    let chosen = 0
    const choose = t.device.images.chooseImages
    t.device.images.chooseImages = (options) => {
      chosen++
      return choose(options)
    }
    signIn('二级账户', OWNER_COPY)
    await openEditor()
    pick()
    await tap(avatarRow())
    await waitFor(dialog)
    expect(dialog()!.textContent).toContain('温馨提示')
    expect(dialog()!.textContent).toContain('为了提供更好的服务体验，我们需要访问您的相册或相机权限，用于上传照片设置头像')
    expect(dialogCancel()).toBeUndefined()
    // The count stays at 0 while the dialog is open, so the explanation comes before the chooser
    // and not on top of it.
    expect(chosen).toBe(0)
    await tap(dialogConfirm())
    await waitFor(() => chosen === 1)
    expect(t.device.storage.get('SHOW_ALBUM_PERMISSIONS')).toBe('album permission has setted')
    // Waits until the first dialog is gone, so that the check after the second tap cannot find it
    // still closing.
    await waitFor(() => !dialog())

    pick()
    await tap(avatarRow())
    await waitFor(() => chosen === 2)
    expect(dialog()).toBeUndefined()
  })
})
