/*
 * Drives the cinematics page through its life cycle with a fake cloud and stubbed services.
 * Toasts, orientation locks and player calls are written to one shared log, so a test can check
 * their order across services as well as the calls themselves. A pick starts from the `cgvalue`
 * query or from `onnodeclick`, and its outcome is read from the page state once the fake cloud has
 * answered.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import { collectionOf, createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { runInPage } from '@/components/testing.ts'
import { useCgPage } from './wowcg.ts'

/**
 * 'group' has a name but no title, so it is not playable. 'evil' has a title, so it gets past that
 * check and reaches the one on its address.
 */
const docs = [
  { _id: 'group', parent_id: '0', name: '资料片', is_active: true },
  { _id: 'clip', parent_id: 'group', name: '序章', title: '序章', info: '第一行\\n第二行', video_url: '/media/cg/intro.mp4', is_active: true },
  { _id: 'evil', parent_id: 'group', name: '坏地址', title: '坏地址', info: '', video_url: 'javascript:alert(1)', is_active: true },
]

function setup(query: Record<string, string> = {}) {
  setCloud(createFakeCloud(collectionOf(docs)).client)
  const log: string[] = []
  const ui = { toast: vi.fn(({ title }) => void log.push(`toast ${title}`)), modal: vi.fn(async () => ({ confirm: true, cancel: false })) }
  const screen = { lockOrientation: vi.fn((to: string) => void log.push(`lock ${to}`)) }
  const { result: page, fire, load } = runInPage(() => useCgPage({ ui, screen }))
  // The player is attached before load, since a deep link pauses it at once and that call has to
  // appear in the log.
  page.attachPlayer({ play: () => void log.push('play'), pause: () => void log.push('pause') })
  load(query)
  fire('show')
  return { page, fire, ui, log }
}

afterEach(() => setCloud(createHttpCloud()))

describe('cinematics page', () => {
  test("should show and play the deep link's video, with its description's line breaks", async () => {
    const { page, log } = setup({ cgvalue: 'clip' })
    await settle()
    expect(page.state).toEqual({
      cgvalue: 'clip',
      movieurl: '/media/cg/intro.mp4',
      cginfo: { title: '序章', info: '第一行\n第二行' },
      showcg: true,
      opennotes: false,
    })
    // The pause comes from clearing the previous clip at the start of a pick; play follows only
    // after the document has arrived.
    expect(log).toEqual(['pause', 'play'])
  })

  // Both cases stop before the player is shown, but only the missing document is reported with a
  // toast.
  test.each([
    ['a grouping document', 'group', []],
    ['a missing document', 'gone', ['toast 未能拉取详情']],
  ])('should leave the player hidden and "备注" unfolded for %s', async (_case, cgvalue, toasts) => {
    const { page, log } = setup({ cgvalue })
    await settle()
    expect([page.state.showcg, page.state.opennotes]).toEqual([false, true])
    expect(log.filter((line) => line.startsWith('toast'))).toEqual(toasts)
  })

  // The clip's card still shows because the document has a title; only the source is emptied, and
  // an empty source is never played.
  test('should never hand a source other than a web address or our own path to the player', async () => {
    const { page, log } = setup({ cgvalue: 'evil' })
    await settle()
    expect([page.state.movieurl, page.state.showcg, log.includes('play')]).toEqual(['', true, false])
  })

  test('should pause and hide when the picker opens and on unload, and do nothing when a page is pushed above', async () => {
    const { page, fire, log } = setup({ cgvalue: 'clip' })
    await settle()
    // Emptying the array in place keeps the one the stubs write to.
    log.length = 0
    fire('hide')
    expect([log, page.state.showcg]).toEqual([[], true])
    page.onpopupopened()
    expect([log, page.state.showcg, page.state.opennotes]).toEqual([['pause'], false, true])
    // Opening the picker has hidden the player, so the clip is picked again to give unload
    // something to hide.
    await page.onnodeclick({ value: 'clip' })
    log.length = 0
    fire('unload')
    expect([log, page.state.showcg]).toEqual([['pause', 'lock portrait-primary'], false])
  })

  test('should turn the screen with full screen, toasting each change', () => {
    const { page, log } = setup()
    page.videofullscreen(true)
    page.videofullscreen(false)
    expect(log).toEqual(['toast 进入全屏', 'lock landscape-primary', 'toast 退出全屏', 'lock portrait-primary'])
  })

  test('should show a player error in a dialog with one button, and nothing without a message', () => {
    const { page, ui } = setup()
    page.videoErrorCallback('')
    page.videoErrorCallback('视频无法解码')
    expect(ui.modal.mock.calls).toEqual([[{ content: '视频无法解码', showCancel: false }]])
  })
})
