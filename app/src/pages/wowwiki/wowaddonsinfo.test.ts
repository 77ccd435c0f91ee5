/*
 * Checks how an add-on document becomes what the detail page shows. The pure helpers `addonView`
 * and `linkHref` run on plain values, while `useAddonInfoPage` runs inside a test page whose
 * answers come from a fake cloud. `setup` installs that cloud before the page starts, because the
 * page asks for its document as soon as load fires; a test then awaits `settle` before it reads
 * the state. The cloud is shared by the whole module, so an HTTP one is put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import { collectionOf, createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { runInPage } from '@/components/testing.ts'
import { addonView, linkHref, useAddonInfoPage } from './wowaddonsinfo.ts'

describe('add-on layout', () => {
  // The last column holds `homepageshow`, `downloadpageshow` and `urlcol`. An address counts from
  // two characters on, so '-' hides its link and '/x' shows it; two visible links take 12 of 24
  // columns each, otherwise the width stays 24.
  test.each([
    ['both links', { website: 'https://a.example', download_url: 'https://b.example' }, [true, true, 12]],
    ['a one-character website', { website: '-', download_url: 'https://b.example' }, [false, true, 24]],
    ['a two-character website', { website: '/x', download_url: 'https://b.example' }, [true, true, 12]],
    ['only the download address', { download_url: 'https://b.example' }, [false, true, 24]],
    ['only the website', { website: 'https://a.example', download_url: '' }, [true, false, 24]],
    ['no links', {}, [false, false, 24]],
  ])('%s', (_case, fields, [homepageshow, downloadpageshow, urlcol]) => {
    expect(addonView(fields, 'id').layout).toMatchObject({ homepageshow, downloadpageshow, urlcol })
  })

  test('should fill missing fields, keep the asked id and drop screenshots that are no addresses of ours or the web', () => {
    expect(addonView({ name: '行囊管家', banners: ['/media/addons/a.jpg', 'javascript:alert(1)'] }, 'asked')).toEqual({
      data: { _id: 'asked', name: '行囊管家', description: '', website: '', download_url: '', banners: ['/media/addons/a.jpg'] },
      layout: { homepageshow: false, downloadpageshow: false, urlcol: 24, bannershow: true },
    })
  })

  // 'ab' is long enough for `addonView` to show its link cell, yet it yields no address here:
  // showing a link and being allowed to open it are separate checks.
  test.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['/media/addons/a.jpg', '/media/addons/a.jpg'],
    ['javascript:alert(1)', undefined],
    ['//elsewhere.example/x', undefined],
    ['data:text/html,x', undefined],
    ['ab', undefined],
  ])('should open %s as %s', (address, href) => {
    expect(linkHref(address)).toBe(href)
  })
})

/**
 * The description holds a backslash followed by an "n", two characters, which the page must turn
 * into a real line break.
 */
const addons = [
  { _id: 'a1', name: '行囊管家', quickinfo: '', description: '第一行\\n第二行', website: 'https://example.com', is_recommended: false, is_active: true },
]

/**
 * Load comes before show because load stores the id that show checks before it fetches again.
 */
function setup(query: Record<string, string>, cloud = createFakeCloud(collectionOf(addons))) {
  setCloud(cloud.client)
  const { result: page, load, fire, entry } = runInPage(() => useAddonInfoPage())
  load(query)
  fire('show')
  return { page, entry, cloud }
}

afterEach(() => setCloud(createHttpCloud()))

describe('add-on detail', () => {
  test('should show the add-on, title the page with its name and share its own link', async () => {
    const { page, entry } = setup({ id: 'a1' })
    await settle()
    expect([page.state.data.description, page.state.homepageshow, page.state.showerrors, entry.title.value]).toEqual([
      '第一行\n第二行',
      true,
      false,
      '行囊管家',
    ])
    expect(page.state.sharepageurl).toBe('/pages/home/home?returnflag=wowwikiwowaddons&id=a1')
  })

  test.each([
    ['no id', {}, '未传输唯一ID', createFakeCloud(collectionOf(addons))],
    ['an id of no active document', { id: 'retired' }, '暂无数据或数据不存在。', createFakeCloud(collectionOf(addons))],
    ['a failed get', { id: 'a1' }, '在解析数据时发生了错误，请稍后再试。', createFakeCloud()],
  ])('should show the error panel for %s', async (_case, query, message, cloud) => {
    const { page } = setup(query, cloud)
    await settle()
    expect([page.state.showerrors, page.state.errormsg]).toEqual([true, message])
    // Without an id neither load nor show may reach the cloud.
    if (!('id' in query)) expect(cloud.gets).toEqual([])
  })
})
