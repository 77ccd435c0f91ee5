import { beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { openWebView } from '@/platform/webview.ts'
import { createMemoryStore } from '@/platform/store.ts'
import { setStore } from '@/app/storage.ts'
import KvelShare from '@/components/KvelShare.vue'
import { mountAsPage } from '@/components/testing.ts'
import { packageDirectoryOf } from '../../../scripts/third-party.ts'
import { aboutDocument } from './about.ts'
import { changelogDocument } from './changelog.ts'
import { legalDocument } from './3rdlegal.ts'
import { privacyDocument } from './privacy.ts'
import { link, small, type DocItem } from './document.ts'
import DocumentView from './DocumentView.vue'
import Toc from './toc.vue'
import Help from './help.vue'

vi.mock('@/platform/runtime/runtime.ts', async (original) => ({
  ...(await original<typeof import('@/platform/runtime/runtime.ts')>()),
  navigateTo: vi.fn(),
}))
vi.mock('@/platform/webview.ts', () => ({ openWebView: vi.fn(() => true) }))

beforeEach(() => vi.clearAllMocks())

const text = (items: DocItem[]) =>
  items
    .map((item) => (item.kind === 'image' ? `[${item.src}]` : item.parts.map((part) => (typeof part === 'string' ? part : `<${part.link}>`)).join('')))
    .join('\n')

const noAuthor = { websiteUrl: '', blogUrl: '', codeUrl: '', email: '', accountName: '', accountId: '', accountImage: '' }

describe('addresses from settings', () => {
  test.each([
    { name: 'the about page with none set', doc: () => aboutDocument(noAuthor, ''), absent: ['3.1 网站', '3.2 其他相关', '<'] },
    {
      name: 'the about page with some set',
      doc: () => aboutDocument({ ...noAuthor, blogUrl: 'https://blog.test/', accountName: '青鸦', accountId: 'corva' }, 'https://mist.test/'),
      present: ['3.1 网站', '博客：<https://blog.test/>', '雾港：<https://mist.test/>', '公众号：青鸦', '（corva）'],
      absent: ['个人网站', '代码托管', '['],
    },
    { name: 'the changelog without the website', doc: () => changelogDocument(''), present: ['1.0.0 之前的更新记录不在此显示。'], absent: ['完整更新历史'] },
    { name: 'the changelog with it', doc: () => changelogDocument('https://me.test/'), present: ['完整更新历史：<https://me.test/>'] },
    { name: 'the privacy policy without an e-mail', doc: () => privacyDocument(''), absent: ['电子邮件'] },
    { name: 'the privacy policy with one', doc: () => privacyDocument('me@corva.test'), present: ['电子邮件至：<mailto:me@corva.test>'] },
  ])('$name', ({ doc, present = [], absent = [] }) => {
    const shown = text(doc())
    for (const line of present) expect(shown).toContain(line)
    for (const line of absent) expect(shown).not.toContain(line)
  })

  test('the privacy policy names no push service but our own stream, and the outside share services', () => {
    const shown = text(privacyDocument(''))
    expect(shown).not.toContain('个推')
    expect(shown).toContain('我们服务器自己的消息流')
    expect(shown).toMatch(/微博分享.*<https:\/\/weibo\.com\//)
    expect(shown).toMatch(/QQ分享.*<https:\/\/privacy\.qq\.com\/>/)
  })
})

describe('the licences page', () => {
  const item = (name: string) => ({ name, version: '1.0.0', license: 'MIT', url: `https://www.npmjs.com/package/${name}` })
  test('lists each package with its version and licence in its section', () => {
    const shown = text(legalDocument({ app: [item('vue')], server: [item('fastify')], tools: [item('vite')] }))
    expect(shown).toMatch(/前端\n.*\nvue 1\.0\.0（MIT）：<https:\/\/www\.npmjs\.com\/package\/vue>\n后端\n.*\nfastify 1\.0\.0（MIT）/)
    expect(shown).toMatch(/开发工具\n.*\nvite 1\.0\.0（MIT）/)
  })

  test.each([
    ['/r/node_modules/vant/es/button/Button.mjs', '/r/node_modules/vant'],
    ['/r/node_modules/@vue/runtime-dom/dist/x.js?v=1', '/r/node_modules/@vue/runtime-dom'],
    ['/r/node_modules/a/node_modules/b/index.js', '/r/node_modules/a/node_modules/b'],
    ['/r/app/src/main.ts', undefined],
  ])('the package of %s is %s', (file, directory) => {
    expect(packageDirectoryOf(file)).toBe(directory)
  })
})

describe('document pages', () => {
  test('the terms link twice to the privacy policy, and the bar share button opens the share panel with the share link', async () => {
    setStore(createMemoryStore())
    const page = mountAsPage(Toc, { path: 'pages/app/toc' })
    page.fire('show')
    const links = page.wrapper.findAll('a.doc__link').filter((a) => a.text() === '《隐私政策》')
    expect(links).toHaveLength(2)
    await links[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/app/privacy')
    page.fire('navigationBarButtonTap', { type: 'share', index: 0 })
    await nextTick()
    expect(page.wrapper.getComponent(KvelShare).props('minipageurl')).toBe('/pages/home/home?returnflag=apptoc')
  })

  test.each([
    [{}, true],
    [{ FavMenu: 'false' }, false],
  ])('with the store %o the floating button is shown: %s', async (store, shown) => {
    setStore(createMemoryStore(store))
    const page = mountAsPage(Toc, { path: 'pages/app/toc' })
    page.fire('show')
    await nextTick()
    expect(page.wrapper.find('.fab').exists()).toBe(shown)
  })

  test('outside links open in the web view and e-mail addresses are left to the browser', async () => {
    const wrapper = mount(DocumentView, { props: { items: [small(link('https://blog.test/'), link('mailto:me@corva.test', 'me@corva.test'))] } })
    const [site, mail] = wrapper.findAll('a.doc__link')
    await site!.trigger('click')
    expect(openWebView).toHaveBeenCalledWith('https://blog.test/')
    expect(mail!.attributes('href')).toBe('mailto:me@corva.test')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  test('the help page has six questions and its button opens the feedback form', async () => {
    const page = mountAsPage(Help, { path: 'pages/app/help' })
    expect(page.wrapper.findAll('.van-cell')).toHaveLength(6)
    await page.wrapper.find('button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/feedback/feedback')
  })
})
