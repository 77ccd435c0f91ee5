/*
 * Checks that the served addresses and page settings land in the page's head as meta tags, with
 * the markup characters in their values turned into text.
 */
import { expect, test } from 'vitest'
import { withServedSettings } from './app-static.ts'

test('the page carries the public addresses, escaped', () => {
  const html = withServedSettings('<html><head><title>x</title></head><body></body></html>', {
    mistdbUrl: 'https://db.example/"><script>alert(1)</script>/',
    armoryUrl: '/armory/',
    page: { ICP_NUMBER: '京ICP备00000000号-1', AUTHOR_EMAIL: 'a&b@example.com' },
  })
  expect(html).toContain('<meta name="corvakit:mistdb-url" content="https://db.example/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;/">')
  expect(html).toContain('<meta name="corvakit:armory-url" content="/armory/">')
  // The expected text runs through the head's closing tag, so the page settings must come last, in
  // the object's order.
  expect(html).toContain(
    '<meta name="corvakit:icp-number" content="京ICP备00000000号-1"><meta name="corvakit:author-email" content="a&amp;b@example.com"></head>',
  )
  expect(html).not.toContain('<script>')
})
