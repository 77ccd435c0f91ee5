/*
 * Follows a pushed message from the server's admin endpoint, over the page's open stream, to a
 * dialog and the stored list. Both tests wait for the stream's response before they post, so that
 * the page is connected when the message goes out. `PushMsgList` holds a JSON string, which is
 * parsed before it is compared.
 */
import { test, expect, readStore, seedStore, settledStore, topPage } from '../support/fixtures.ts'

test('a pushed message shows its dialog, is recorded, and "详情" opens the notifications page', async ({ page, server, request }) => {
  await seedStore(page, settledStore())
  // Registered before `goto`, or the response could be missed. It resolves once the response
  // begins, so a stream that stays open does not block it.
  const streamOpen = page.waitForResponse((response) => response.url().endsWith('/api/push/stream'))
  await page.goto('/')
  await streamOpen

  const message = { type: 'receive', data: { title: '停机维护', content: '今晚 23:00 起维护两小时', payload: { content: 'maint-1' } } }
  const wrongToken = await request.post(`${server.baseURL}/api/admin/push`, { data: message, headers: { authorization: 'Bearer wrong' } })
  expect(wrongToken.status()).toBe(401)
  const sent = await request.post(`${server.baseURL}/api/admin/push`, { data: message, headers: { authorization: `Bearer ${server.adminToken}` } })
  expect(sent.ok()).toBe(true)

  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('停机维护')).toBeVisible()
  await expect(dialog.getByText('今晚 23:00 起维护两小时')).toBeVisible()
  const list = JSON.parse(String((await readStore(page)).PushMsgList))
  // `extrainfo` comes from the message's `payload.content`. A single entry also shows that the
  // request refused with 401 left nothing behind.
  expect(list).toEqual([expect.objectContaining({ title: '停机维护', type: 'receive', extrainfo: 'maint-1' })])

  await dialog.getByRole('button', { name: '详情' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/app/msglist')
  await expect(page).toHaveURL(/\/pages\/app\/msglist\?from=APP$/)
  // Polled because the pending message may be cleared slightly after the page opens.
  await expect.poll(async () => (await readStore(page)).PushMsg).toBeUndefined()
})

test('messages that arrive together show their dialogs one after the other', async ({ page, server, request }) => {
  await seedStore(page, settledStore())
  const streamOpen = page.waitForResponse((response) => response.url().endsWith('/api/push/stream'))
  await page.goto('/')
  await streamOpen
  const headers = { authorization: `Bearer ${server.adminToken}` }
  for (const title of ['第一条', '第二条']) {
    // Each post is awaited before the next, which fixes the order of the dialogs.
    expect((await request.post(`${server.baseURL}/api/admin/push`, { data: { type: 'receive', data: { title, content: title } }, headers })).ok()).toBe(true)
  }
  const dialog = page.getByRole('dialog')
  // Title and content are the same text here, so two elements can match.
  await expect(dialog.getByText('第一条').first()).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog.getByText('第二条').first()).toBeVisible()
  await expect.poll(async () => JSON.parse(String((await readStore(page)).PushMsgList)).length).toBe(2)
})
