/*
 * Mounts the cards with a hand-made list and checks which picture addresses reach an `img` tag.
 */
import { expect, test } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { CollectionList } from '@/platform/collection-list.ts'
import ArticleCards from './ArticleCards.vue'
import type { ArticleFields } from './articles.ts'

test('should show a card picture only at an address a link could open', () => {
  // The first three must yield no picture: two schemes other than https, and an address without a
  // scheme that names another host. The last is kept, with its surrounding spaces trimmed.
  const addresses = [
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    '//elsewhere.example/a.jpg',
    'https://cdn.example/a.jpg',
    ' /media/info/a.jpg ',
  ]
  const records = addresses.map((image_url, index) => ({ _id: `n${index}`, title: '新闻', content: '', image_url }))
  // A stub with just these three refs, hence the cast.
  const list = { loading: ref(false), error: ref(undefined), data: ref(records) } as unknown as CollectionList<ArticleFields>
  const wrapper = mount(ArticleCards, { props: { list, sheet: { openDrawer: () => {}, retryLoad: async () => {} }, emptyText: '' } })
  expect(wrapper.findAll('img').map((image) => image.attributes('src'))).toEqual(['https://cdn.example/a.jpg', '/media/info/a.jpg'])
})
