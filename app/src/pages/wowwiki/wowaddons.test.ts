/*
 * Mounts the real add-on list page over a fake cloud and checks what its two lists, featured and
 * others, show while loading, after a failure, when empty and with data. `openList` gives the two
 * lists separate answers, so one can fail while the other succeeds. The last test clicks the retry
 * icon and reads the recorded queries to see which list was asked again.
 */
import { afterEach, expect, test } from 'vitest'
import { nextTick } from 'vue'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import { answerWith, createFakeCloud, failWith, settle, type QueryAnswer } from '@/platform/cloud-testing.ts'
import { mountAsPage } from '@/components/testing.ts'
import WowAddons from './wowaddons.vue'

const addon = (_id: string, is_recommended: boolean) => ({ _id, name: `插件${_id}`, quickinfo: `简介${_id}`, is_recommended, is_active: true })
/**
 * Tells the two lists apart by exact text, so it must match the page's own filter to the
 * character; any other filter gets the answer for the others.
 */
const featuredWhere = 'is_active==true && is_recommended==true'

afterEach(() => setCloud(createHttpCloud()))

/** The add-on list page over a collection whose two lists answer as given (a pending list never answers). */
async function openList(answers: { featured: QueryAnswer | 'pending'; others: QueryAnswer | 'pending' }) {
  // Never resolves, which holds a list in its loading state for the whole test.
  const pending = new Promise<QueryAnswer>(() => {})
  const cloud = createFakeCloud()
  cloud.client.query = (async (collection, request) => {
    // Replacing `query` means the request has to be recorded here; the retry test counts these
    // entries.
    cloud.queries.push({ collection, ...request })
    const answer = request.where === featuredWhere ? answers.featured : answers.others
    return answer === 'pending' ? pending : answer
  }) as typeof cloud.client.query
  setCloud(cloud.client)
  const { wrapper } = mountAsPage(WowAddons, { path: 'pages/wowwiki/wowaddons' })
  // Settling lets the answers reach the page, and the extra tick lets Vue render them before the
  // DOM is read.
  await settle()
  await nextTick()
  const section = (name: 'featured' | 'others') => wrapper.get(`.wowaddons__${name}`)
  return { wrapper, section, cloud }
}

test.each([
  { name: 'while loading', featured: 'pending', others: 'pending', shown: ['获取列表中……', '获取列表中……'] },
  { name: 'after a failed load', featured: failWith('网络请求失败'), others: failWith('网络请求失败'), shown: ['加载失败，请重试', '加载失败，请重试'] },
  { name: 'without add-ons', featured: answerWith([]), others: answerWith([]), shown: ['', '暂无插件数据'] },
  {
    name: 'with add-ons',
    featured: answerWith([addon('a', true)]),
    others: answerWith([addon('b', false)]),
    shown: ['插件a简介a', '插件b简介b没有更多数据了'],
  },
] as const)('each list shows its state $name', async ({ featured, others, shown }) => {
  const { section } = await openList({ featured, others })
  // What the list shows under its section title and subtitle.
  const body = (name: 'featured' | 'others') => {
    const list = section(name)
    const heading = list.get('.addon-list__title').text() + list.get('.addon-list__subtitle').text()
    // Whitespace goes so that markup spacing cannot matter: the name "插件a" and the intro "简介a"
    // read as "插件a简介a".
    return list.text().replace(heading, '').replace(/\s/g, '')
  }
  expect([body('featured'), body('others')]).toEqual(shown)
})

test('the retry icon of a failed list loads that list again from the start', async () => {
  const { section, cloud } = await openList({ featured: failWith('网络请求失败'), others: answerWith([addon('b', false)]) })
  // Mounting has already queried both lists, so only entries after this count belong to the click.
  const before = cloud.queries.length
  await section('featured').get('[aria-label="重新加载"]').trigger('click')
  // An absent `skip` counts as 0. The single entry shows that the list which loaded well is not
  // asked again.
  expect(cloud.queries.slice(before).map((query) => [query.where, query.skip ?? 0])).toEqual([[featuredWhere, 0]])
})
