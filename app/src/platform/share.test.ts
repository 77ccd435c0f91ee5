/*
 * Pins down two things: the exact Weibo and QQ share addresses, and the order in which
 * `systemShare` falls back when the browser lacks a capability. The address tests compare whole
 * strings, so parameter order and encoding count too. The `systemShare` tests swap in a
 * `navigator` with only the abilities a case needs, then look at what reached the share sheet, the
 * clipboard, the text area or the mocked `browserUi`. The path runs from the sheet to the
 * clipboard, then to a selected text area, and finally to a dialog showing the link.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { browserUi } from './ui.ts'
import { fullLink, qqShareUrl, systemShare, weiboShareUrl, type ShareInput } from './share.ts'

// Vitest hoists this call above the imports, so `share.ts` and this test see the same fake
// `browserUi`. The dialog answers "confirm" unless a test sets another answer.
vi.mock('./ui.ts', () => ({ browserUi: { toast: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })) } }))

const origin = 'https://corvakit.example'
const link = '/pages/home/home?returnflag=mistwowiteminfo&itemid=5'
/**
 * Written out by hand, so the expectation doesn't lean on the encoder under test. The link's own
 * "?", "=" and "&" become %3F, %3D and %26; a bare "&" would turn `itemid=5` into a parameter of
 * the share service.
 */
const encodedLink = 'https%3A%2F%2Fcorvakit.example%2Fpages%2Fhome%2Fhome%3Freturnflag%3Dmistwowiteminfo%26itemid%3D5'

afterEach(() => {
  vi.unstubAllGlobals()
  // Forgets recorded calls but keeps implementations, so a dialog answer set in one test outlives
  // it. A test that depends on the answer sets its own.
  vi.clearAllMocks()
})

describe('web share addresses', () => {
  test('should put the origin before the share link', () => {
    expect(fullLink(link, origin)).toBe(`${origin}${link}`)
  })

  // Weibo gets title and summary joined by a space in `title`, while QQ gets them as separate
  // parameters. Absent texts leave no empty parameter, and a `blob:` picture is dropped because it
  // exists only in the browser that made it.
  test.each<{ name: string; input: ShareInput; weibo: string; qq: string }>([
    {
      name: 'link alone',
      input: { link },
      weibo: `https://service.weibo.com/share/share.php?url=${encodedLink}`,
      qq: `https://connect.qq.com/widget/shareqq/index.html?url=${encodedLink}`,
    },
    {
      name: 'texts with reserved characters and a web picture',
      input: { link, title: '时光徽章 & 价格', summary: '国服#台服?', imageUrl: 'https://img.example/p.png?a=1' },
      weibo:
        `https://service.weibo.com/share/share.php?url=${encodedLink}` +
        '&title=%E6%97%B6%E5%85%89%E5%BE%BD%E7%AB%A0%20%26%20%E4%BB%B7%E6%A0%BC%20%E5%9B%BD%E6%9C%8D%23%E5%8F%B0%E6%9C%8D%3F' +
        '&pic=https%3A%2F%2Fimg.example%2Fp.png%3Fa%3D1',
      qq:
        `https://connect.qq.com/widget/shareqq/index.html?url=${encodedLink}` +
        '&title=%E6%97%B6%E5%85%89%E5%BE%BD%E7%AB%A0%20%26%20%E4%BB%B7%E6%A0%BC&summary=%E5%9B%BD%E6%9C%8D%23%E5%8F%B0%E6%9C%8D%3F' +
        '&pics=https%3A%2F%2Fimg.example%2Fp.png%3Fa%3D1',
    },
    {
      name: 'a drawn poster is no web picture',
      input: { link, title: 'T', imageUrl: 'blob:https://corvakit.example/1' },
      weibo: `https://service.weibo.com/share/share.php?url=${encodedLink}&title=T`,
      qq: `https://connect.qq.com/widget/shareqq/index.html?url=${encodedLink}&title=T`,
    },
  ])('should build the Weibo and QQ addresses: $name', ({ input, weibo, qq }) => {
    expect(weiboShareUrl(input, origin)).toBe(weibo)
    expect(qqShareUrl(input, origin)).toBe(qq)
  })
})

describe('system share', () => {
  // `systemShare` is given no origin, so the expected link is built on the test window's own.
  const fullUrl = `${window.location.origin}${link}`

  function stubExecCommand(result: boolean | Error) {
    const execCommand = vi.fn(() => {
      if (result instanceof Error) throw result
      return result
    })
    // `configurable` lets a later test define the property again with another result.
    // `vi.unstubAllGlobals` doesn't undo this definition.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    return execCommand
  }

  test('should copy the link and say so when there is no share sheet', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await systemShare({ link })
    expect(writeText).toHaveBeenCalledWith(fullUrl)
    expect(browserUi.toast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' })
  })

  test('should copy through a selected text area when the clipboard API refuses', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } })
    let copied = ''
    const execCommand = stubExecCommand(true)
    // Reads the text area at the moment of copying, since it must be gone once `systemShare`
    // finishes.
    execCommand.mockImplementation(() => ((copied = document.querySelector('textarea')!.value), true))

    await systemShare({ link })
    expect(copied).toBe(fullUrl)
    expect(document.querySelector('textarea')).toBeNull()
    expect(browserUi.toast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' })
  })

  test('should show the link when nothing can copy it', async () => {
    // With neither `share` nor `clipboard`, and `execCommand` throwing, only the dialog is left.
    vi.stubGlobal('navigator', {})
    stubExecCommand(new Error('unsupported'))
    await systemShare({ link })
    expect(browserUi.toast).not.toHaveBeenCalled()
    expect(browserUi.modal).toHaveBeenCalledWith({ content: fullUrl, showCancel: false })
  })

  test.each([
    { name: 'takes files', canShare: true, files: 1, offersSave: false },
    { name: 'takes no files', canShare: false, files: 0, offersSave: true },
  ])('should hand the sheet the link, texts and the ready poster when the browser $name', async ({ canShare, files, offersSave }) => {
    const share = vi.fn(async (_data: ShareData) => {})
    vi.stubGlobal('navigator', { share, canShare: () => canShare })
    // Declining keeps the save offer from going on to a download.
    vi.mocked(browserUi.modal).mockResolvedValue({ confirm: false, cancel: true })
    const imageFile = new File(['png'], 'poster.png', { type: 'image/png' })

    await systemShare({ link, title: '标题', summary: '简介', imageUrl: 'blob:poster', imageFile })
    const data = share.mock.calls[0]![0]
    // A missing `files` counts as 0, the same as an empty list.
    expect({ url: data.url, title: data.title, text: data.text, files: data.files?.length ?? 0 }).toEqual({ url: fullUrl, title: '标题', text: '简介', files })
    expect(vi.mocked(browserUi.modal).mock.calls.some(([options]) => options.confirmText === '保存图片')).toBe(offersSave)
  })

  test('should offer to save the poster where there is no share sheet, after copying the link', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => {} } })
    vi.mocked(browserUi.modal).mockResolvedValue({ confirm: true, cancel: false })
    const clicked: string[] = []
    // A regular function, because `this` must be the clicked anchor; an arrow function would not
    // receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`)
    })
    await systemShare({ link, imageUrl: 'blob:https://corvakit.example/poster' })
    expect(browserUi.toast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' })
    expect(clicked).toEqual(['corvakit-share.png blob:https://corvakit.example/poster'])
  })

  // Browsers reject with `AbortError` when the user dismisses the sheet. That is a choice, so
  // nothing is copied, while another error falls back to copying.
  test.each([
    { name: 'closed by the user', error: new DOMException('closed', 'AbortError'), copies: false },
    { name: 'failing', error: new DOMException('blocked', 'NotAllowedError'), copies: true },
  ])('should copy the link only when the sheet is $name', async ({ error, copies }) => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { share: vi.fn(async () => Promise.reject(error)), clipboard: { writeText } })
    await systemShare({ link })
    expect(writeText.mock.calls.length > 0).toBe(copies)
  })
})
