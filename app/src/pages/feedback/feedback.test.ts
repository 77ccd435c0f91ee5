/*
 * Tests the feedback form from its pure text functions up to a whole submission. The first groups
 * call `precheck`, `buildDiagnosticInfo` and `withDiagnostic` with fixed inputs, so clock, store
 * and device are plain arguments. The form group runs the page logic with mocked services, a fake
 * clock and an in-memory store that serves both the storage functions and the diagnostic text. Its
 * tests fill the form, submit or pick pictures, then look at the mocks, the store and the events
 * the opener received.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryStore, type KeyValueStore } from '@/platform/store.ts'
import type { CloudResult } from '@/platform/cloud.ts'
import { setStore } from '@/app/storage.ts'
import { runInPage } from '@/components/testing.ts'
import type { AddResponse, UploadResponse } from '@corvakit/contract'
import {
  buildDiagnosticInfo,
  precheck,
  returnDelayMs,
  useFeedbackPage,
  withDiagnostic,
  type DeviceInfo,
  type DiagnosticSources,
  type FeedbackServices,
} from './feedback.ts'

const now = 1_800_000_000_000
const minute = 60_000
/**
 * Exactly 20 characters without white space, so it meets the minimum length by itself; the tests
 * append one more character to it.
 */
const enough = '应用在打开物品详情页的时候没有显示提示框'

describe('checks before sending', () => {
  // `last` is the stored time of the previous submission, and an undefined `title` means that no
  // check objects. After 29 min 1 s, 59 s remain and round up to 1 minute. A time 90 minutes ahead
  // counts as zero elapsed, which gives 30 minutes and not 120. The emoji row has 12 emoji, or 24
  // UTF-16 units, so it passes the length check and then fails with 4 distinct code points.
  test.each([
    { name: '10 minutes after a submission', content: enough + '哦', last: now - 10 * minute, title: '提交限制', text: '每次提交需间隔30分钟，请20分钟后再试' },
    { name: '29 min 1 s after', content: enough + '哦', last: now - 29 * minute - 1000, title: '提交限制', text: '每次提交需间隔30分钟，请1分钟后再试' },
    { name: 'a time ahead of the clock', content: enough + '哦', last: now + 90 * minute, title: '提交限制', text: '每次提交需间隔30分钟，请30分钟后再试' },
    { name: 'exactly 30 minutes after', content: enough + '哦', last: now - 30 * minute, title: undefined },
    { name: 'no earlier submission', content: enough + '哦', last: '', title: undefined },
    { name: '19 characters with blanks between', content: ' 一二三四五六七八九十\n\t一二三四五六七八九\u3000 \u00a0', last: '', title: '内容过短' },
    { name: '20 characters with blanks between', content: '一 二 三 四 五 六 七 八 九 十 一 二 三 四 五 六 七 八 九 十', last: '', title: undefined },
    { name: 'twenty copies of one character', content: '啊'.repeat(20), last: '', title: '内容无效' },
    { name: 'twenty characters from four', content: 'abcd'.repeat(5), last: '', title: '内容无效' },
    { name: 'twenty characters from five', content: 'abcde'.repeat(4), last: '', title: undefined },
    { name: 'four distinct emoji of two units each, ten times', content: '😀😁😂🤣'.repeat(3), last: '', title: '内容无效' },
  ])('$name: $title', ({ content, last, title, text }) => {
    const notice = precheck(content, last, now)
    expect(notice?.title).toBe(title)
    if (text) expect(notice?.content).toBe(text)
  })
})

/**
 * The empty brand and host name are deliberate inputs for the fallbacks: the brand line becomes
 * 未知, and the runtime line takes `appName` instead. `osName` wins over `platform`, so "web" does
 * not appear in the expected block.
 */
const system: DeviceInfo = {
  osName: 'Android',
  osVersion: '14',
  platform: 'web',
  deviceBrand: '',
  deviceModel: 'Pixel 8',
  deviceId: 'dev-1',
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  orientation: 'portrait',
  safeAreaBottom: 0,
  hostName: '',
  appName: '青鸦百宝corvakit',
}
const pkg = { name: '青鸦百宝corvakit', versionName: '2.0.1', versionCode: 201 }
/**
 * The leading line break is the empty line that `buildDiagnosticInfo` puts between the store
 * section and the device section.
 */
const deviceBlock =
  '\n【设备与应用信息】\n平台：Android\n系统版本：14\n设备品牌：未知\n设备型号：Pixel 8\n应用名称：青鸦百宝corvakit\n应用版本：2.0.1（201）\n运行环境：青鸦百宝corvakit\n设备ID：dev-1\n'

describe('buildDiagnosticInfo', () => {
  const store = (values: Record<string, unknown>, broken: string[] = []): DiagnosticSources['store'] => {
    const memory = createMemoryStore(values)
    return {
      info: memory.info,
      // `info` still lists a broken key while reading it throws, which reaches the catch around a
      // single value and not the one around the whole section.
      get: (key) => {
        if (broken.includes(key)) throw new Error('refused')
        return memory.get(key)
      },
    }
  }

  // The rows go from a full report to a failed listing. FeedBackCD and last_feedback_time are
  // skipped by key, whatever they hold. One unreadable key costs only its own line, so B is still
  // reported after A fails. If the listing itself fails, the store section shrinks to one line,
  // but the device block follows all the same.
  test.each([
    {
      name: 'every key but the interval ones, records as compact JSON',
      store: store({
        PushMsgList: '[]',
        last_feedback_time: 5,
        FavMenu: 'false',
        FeedBackCD: 1,
        PushMsg: { a: [1, 2] },
        InterestCheckUnixTime: 17,
        Flag: true,
      }),
      text:
        '【缓存数据】\n已占用空间：1.00 KB\n  PushMsgList：[]\n  FavMenu：false\n  PushMsg：{"a":[1,2]}\n  InterestCheckUnixTime：17\n  Flag：true\n' +
        deviceBlock,
    },
    { name: 'an empty store', store: store({}), text: '【缓存数据】\n已占用空间：N/A\n  （无缓存数据）\n' + deviceBlock },
    {
      name: 'a key that cannot be read',
      store: store({ A: 1, B: 2 }, ['A']),
      text: '【缓存数据】\n已占用空间：1.00 KB\n  A：[读取失败]\n  B：2\n' + deviceBlock,
    },
    {
      name: 'a store that cannot list its keys',
      store: {
        ...store({}),
        info: () => {
          throw new Error('refused')
        },
      },
      text: '【缓存数据】读取失败\n' + deviceBlock,
    },
  ])('$name', ({ store, text }) => {
    expect(buildDiagnosticInfo({ store, systemInfo: () => system, packageInfo: pkg })).toBe(text)
  })

  // Each row needs only the lines it is about, so the check is for contained text and not for the
  // whole report.
  test.each([
    {
      name: 'fallbacks for what the device leaves out',
      // With `osName` empty the platform line falls back to "web". The cast lets `versionCode` be
      // undefined against its type, to reach the "?" shown in place of the code.
      systemInfo: () => ({ ...system, osName: '', osVersion: '', deviceModel: '', deviceId: '', appName: '' }),
      packageInfo: { name: '', versionName: '2.0.1', versionCode: undefined as unknown as number },
      lines: ['平台：web', '系统版本：未知', '设备型号：未知', '应用名称：未知', '应用版本：2.0.1（?）', '运行环境：未知', '设备ID：不可用'],
    },
    { name: 'no version name', systemInfo: () => system, packageInfo: { ...pkg, versionName: '' }, lines: ['应用版本：未知'] },
    {
      name: 'system information that fails',
      // A failure here also drops the package lines, although `packageInfo` is available, because
      // `deviceLines` returns before it builds any of them.
      systemInfo: () => {
        throw new Error('refused')
      },
      packageInfo: pkg,
      lines: ['【设备与应用信息】\n读取失败\n'],
    },
  ])('$name', ({ systemInfo, packageInfo, lines }) => {
    const text = buildDiagnosticInfo({ store: store({}), systemInfo, packageInfo })
    for (const line of lines) expect(text).toContain(line)
  })
})

describe('withDiagnostic', () => {
  // In the second row the diagnostic text gets what is left of 50 after the message, the separator
  // and the cut note, so the result is exactly 50 long. In the third the message alone fills the
  // 50, the room is negative, and the message comes back without separator or note.
  test.each([
    { name: 'fits', message: '留言', diagnostic: '诊断', max: 100, text: '留言\n\n————————————\n诊断' },
    { name: 'a diagnostic text too long is cut', message: '留言', diagnostic: '诊'.repeat(100), max: 50, length: 50, ends: '……（诊断信息过长，已截断）\n' },
    { name: 'no room at all leaves the message alone', message: '留'.repeat(50), diagnostic: '诊断', max: 50, text: '留'.repeat(50) },
  ])('$name', ({ message, diagnostic, max, text, length, ends }) => {
    const result = withDiagnostic(message, diagnostic, max)
    if (text !== undefined) expect(result).toBe(text)
    // Spreading counts code points, the same measure `withDiagnostic` uses for its limit; `length`
    // would count UTF-16 units.
    if (length !== undefined) expect([...result].length).toBe(length)
    if (ends) expect(result.endsWith(ends)).toBe(true)
  })
})

describe('the form', () => {
  let store: KeyValueStore
  beforeEach(() => {
    // Both `Date.now()` and `setTimeout` are faked, so the clock stands at `now` and the delayed
    // return happens only when a test advances the timers.
    vi.useFakeTimers({ now })
    // 31 minutes is just past the 30-minute interval, so the earlier submission does not block the
    // tests while its stored time can still be compared afterwards.
    store = createMemoryStore({ FavMenu: 'false', last_feedback_time: now - 31 * minute })
    setStore(store)
  })
  afterEach(() => vi.useRealTimers())

  // Opens the form with a backend that accepts everything unless `answers` says otherwise. The
  // mocks, the `picked` queue and the `events` list are returned so that a test can feed and
  // inspect them.
  function openForm(answers: { add?: CloudResult<AddResponse>; upload?: (name: string) => CloudResult<UploadResponse> } = {}) {
    const add = vi.fn(async (_collection: string, _record: object) => answers.add ?? { ok: true as const, value: { id: 'f1' } })
    const uploadFile = vi.fn(async (_file: Blob, name: string) => answers.upload?.(name) ?? { ok: true as const, value: { url: `/api/storage/files/${name}` } })
    // A queue of selections: each `pick` takes the first batch and cuts it to the count asked for.
    // With no batch left it answers an empty list, as if nothing had been chosen.
    const picked: File[][] = []
    const services: FeedbackServices = {
      ui: { toast: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })), showLoading: vi.fn(), hideLoading: vi.fn() },
      cloud: () => ({ add, uploadFile }),
      pictures: { pick: vi.fn(async (count: number) => picked.shift()?.slice(0, count) ?? []), fit: vi.fn(async (file: File) => file) },
      diagnostics: { store, systemInfo: () => system, packageInfo: pkg },
      now: () => Date.now(),
      navigateBack: vi.fn(),
    }
    // `useFeedbackPage` calls `usePage`, so it has to run inside a page; `entry` is that page's
    // record, needed below to give it an opener.
    const { result: page, entry } = runInPage(() => useFeedbackPage(services))
    const events: string[] = []
    // The page that opened the form hears its events.
    entry.opener = { ...entry, hooks: { ...entry.hooks, openedPageEvent: [(name) => void events.push(name)] } }
    return { page, services, add, uploadFile, picked, events }
  }

  // The type is image/png whatever the name, so a refusal in these tests comes from the mocked
  // upload answer and not from the file.
  const file = (name: string) => new File(['x'], name, { type: 'image/png' })

  test('a submission sends the message with the diagnostic text and the pictures, then goes back', async () => {
    const { page, services, add, picked } = openForm()
    picked.push([file('a.png'), file('b.png')])
    await page.choosePictures()
    Object.assign(page.formData, { content: enough + '哦', contact: '  青鸦 ', mobile: ' 138 0013 8000 ' })
    await page.submit()
    const record = add.mock.calls[0]![1] as { content: string }
    expect(add.mock.calls[0]![0]).toBe('opendb-feedback')
    // The pictures carry only `url`, since the form record drops the chosen name. Contact and
    // phone lose their outer blanks, while the blanks inside the phone number stay.
    expect(record).toEqual({
      content: expect.stringMatching(new RegExp(`^${enough}哦\\n\\n————————————\\n【缓存数据】\\n`)),
      imgs: [{ url: '/api/storage/files/a.png' }, { url: '/api/storage/files/b.png' }],
      contact: '青鸦',
      mobile: '138 0013 8000',
    })
    expect(record.content).toContain('  FavMenu：false\n')
    // The key is in the store at this point, so its absence shows that the report leaves it out.
    expect(record.content).not.toContain('last_feedback_time')
    expect(store.get('last_feedback_time')).toBe(now)
    expect(services.ui.toast).toHaveBeenCalledWith({ title: '提交成功', icon: 'none' })
    // The return is scheduled with a delay, so it has not happened when `submit` resolves; the
    // fake clock has to move first.
    vi.advanceTimersByTime(returnDelayMs)
    expect(services.navigateBack).toHaveBeenCalledOnce()
  })

  test('the opener hears "refreshData" after a submission', async () => {
    const { page, events } = openForm()
    page.formData.content = enough + '哦'
    await page.submit()
    expect(events).toEqual(['refreshData'])
  })

  // An empty message is falsy, so the dialog falls back to the fixed text of the second row.
  test.each([
    {
      name: 'a backend failure with its message',
      add: { ok: false as const, message: '请求过于频繁，请 30 秒后再试' },
      dialog: '请求过于频繁，请 30 秒后再试',
    },
    { name: 'a failure without one', add: { ok: false as const, message: '' }, dialog: '请求服务失败' },
  ])('$name: a dialog, nothing stored, the form still filled', async ({ add, dialog }) => {
    const { page, services, events } = openForm({ add })
    page.formData.content = enough + '哦'
    await page.submit()
    expect(services.ui.modal).toHaveBeenCalledWith({ title: '', content: dialog, showCancel: false })
    // The old time is kept, so a failed submission does not start a new interval and the user can
    // try again at once.
    expect(store.get('last_feedback_time')).toBe(now - 31 * minute)
    expect(page.formData.content).toBe(enough + '哦')
    expect(services.ui.hideLoading).toHaveBeenCalled()
    // Any pending timer runs here, so the missing return cannot be explained by a delay that has
    // not passed yet.
    vi.runAllTimers()
    expect(services.navigateBack).not.toHaveBeenCalled()
    expect(events).toEqual([])
  })

  // The two rows stop at different stages. The three-character text fails `precheck` and gets a
  // dialog; the phone text passes it, is refused by `checkFeedback` and gets a toast.
  test.each([
    { name: 'a check before sending', form: { content: '太短了' }, modal: '内容过短', toast: undefined },
    { name: 'a rule of the table', form: { content: enough + '哦', mobile: '请打电话' }, modal: undefined, toast: '联系电话只能包含数字、空格和 + - ( )' },
  ])('$name stops the submission and keeps the form', async ({ form, modal, toast }) => {
    const { page, services, add } = openForm()
    Object.assign(page.formData, form)
    await page.submit()
    expect(add).not.toHaveBeenCalled()
    if (modal) expect(vi.mocked(services.ui.modal).mock.calls[0]![0]).toMatchObject({ title: modal, showCancel: false })
    if (toast) expect(services.ui.toast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(page.formData).toMatchObject(form)
  })

  test('pictures: at most six, each fitted before upload, a refused one reported', async () => {
    const { page, services, uploadFile, picked } = openForm({
      upload: (name) => (name === 'bad.txt' ? { ok: false, message: '只能上传 PNG、JPEG、GIF 或 WebP 图片' } : { ok: true, value: { url: `/u/${name}` } }),
    })
    picked.push(['1', '2', '3', '4', 'bad.txt'].map(file), ['5', '6', '7'].map(file))
    await page.choosePictures()
    expect(page.formData.imgs.map((picture) => picture.name)).toEqual(['1', '2', '3', '4'])
    expect(services.ui.toast).toHaveBeenCalledWith({ title: '只能上传 PNG、JPEG、GIF 或 WebP 图片', icon: 'none', duration: 2500 })
    await page.choosePictures()
    // A refused picture takes up no place. The first pick asks for 6 and gets 5, of which 4 are
    // kept; the second asks for 6 - 4 = 2, so "7" is cut off. That makes 5 + 2 = 7 files fitted
    // and uploaded for 6 pictures in the form.
    expect(vi.mocked(services.pictures.pick).mock.calls.map(([count]) => count)).toEqual([6, 2])
    expect(page.formData.imgs).toHaveLength(6)
    expect(services.pictures.fit).toHaveBeenCalledTimes(7)
    expect(uploadFile).toHaveBeenCalledTimes(7)
    // No room is left, so the limit toast appears before the picker is opened.
    await page.choosePictures()
    expect(services.ui.toast).toHaveBeenLastCalledWith({ title: '最多上传6张图片', icon: 'none' })
    page.removePicture(0)
    expect(page.formData.imgs.map((picture) => picture.name)).toEqual(['2', '3', '4', '5', '6'])
  })
})
