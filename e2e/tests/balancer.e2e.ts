/*
 * Exercises the app through the load balancer and, where it matters which process answers, through
 * each process's own address. One balancer is started for the whole run and shared through a
 * module variable, so the tests depend on the setup hook having finished. Checks made on one
 * process are confirmed on the other, or by reading the database directly, to show that state is
 * shared and not held in one process's memory. The tests run in order because the last one kills a
 * process that the earlier ones need.
 */
import { execFileSync } from 'node:child_process'
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import pg from 'pg'
import { feedbackCollection } from '@corvakit/contract'
import { balancerAvailable, startBalancer, type Balancer } from '../support/balancer.ts'
import { seedStore, settledStore, topPage } from '../support/fixtures.ts'

// Two server processes on one PostgreSQL and one Redis, behind the repository's nginx sample, taking requests in turn.
test.describe.configure({ mode: 'serial' })
// With CORVAKIT_REQUIRE_SERVICES set to 1 the tests run even when the services are not found, so a
// machine that must have them cannot pass by skipping.
test.skip(!balancerAvailable() && process.env.CORVAKIT_REQUIRE_SERVICES !== '1', 'needs PostgreSQL, Redis and nginx installed')

/**
 * Serves both as the limit given to the servers and as the number of searches the budget test
 * spends, so the two cannot drift apart.
 */
const searchBudget = 40
let balancer: Balancer

test.beforeAll(async () => {
  // Bringing up the whole set may take far longer than an ordinary test, so this hook gets three
  // minutes. The feedback limit of 1000 keeps the last test's 40 posts from being refused for
  // their rate.
  test.setTimeout(180_000)
  balancer = await startBalancer(2, { RATE_LIMIT_SEARCH: String(searchBudget), RATE_LIMIT_FEEDBACK: '1000' })
})
// The variable is still unset if startup failed; the optional call keeps that failure from being
// followed by a second one here.
test.afterAll(async () => balancer?.stop())

/**
 * These are functions because the balancer does not exist yet when the module is loaded; the
 * address and the token are read at each call.
 */
const [first, second] = [0, 1].map((i) => () => balancer.servers[i]!.baseURL)
const admin = () => ({ authorization: `Bearer ${balancer.adminToken}` })

async function searchItems(page: Page, text: string) {
  const box = topPage(page).getByRole('searchbox')
  await box.fill(text)
  await expect(topPage(page).locator('.search-box__row').first()).toBeVisible()
}

/**
 * Reads the ids over a connection of its own, bypassing both server processes. The connection is
 * closed whether or not the query succeeds.
 */
function storedFeedbackIds(): Promise<string[]> {
  const client = new pg.Client({ connectionString: balancer.databaseUrl })
  return client
    .connect()
    .then(() => client.query<{ id: string }>('SELECT id FROM documents WHERE collection = $1', [feedbackCollection]))
    .then((result) => result.rows.map((row) => row.id))
    .finally(() => client.end())
}

/**
 * The trailing "png:-" makes convert write the image to standard output, which execFileSync
 * returns as a buffer, so no temporary file is needed.
 */
const picture = () => execFileSync('convert', ['-size', '40x30', 'xc:#2e86c1', 'png:-'])

/**
 * Returns the address as the server gives it: a path without a host, which the caller can put
 * behind either process's base.
 */
async function upload(request: APIRequestContext, base: string): Promise<string> {
  const reply = await request.post(`${base}/api/storage/upload`, { multipart: { file: { name: 'a.png', mimeType: 'image/png', buffer: picture() } } })
  expect(reply.status()).toBe(200)
  return (await reply.json()).url
}

test('the app loads and searches through the balancer', async ({ page }) => {
  await seedStore(page, settledStore({}, ['FavMenu']))
  await page.goto(`${balancer.baseURL}/pages/mist/wowitem`)
  await searchItems(page, '霜')
  await expect(topPage(page).locator('.search-box__row').first()).toContainText('霜')
})

test('a push posted on either process reaches the stream the page holds on one of them', async ({ page, request }) => {
  await seedStore(page, settledStore())
  // The wait is set up before the navigation; set up afterwards, it could miss a response that had
  // already come.
  const streamOpen = page.waitForResponse((response) => response.url().endsWith('/api/push/stream'))
  await page.goto(`${balancer.baseURL}/`)
  await streamOpen
  const dialog = page.getByRole('dialog')
  // The stream is held by one process; one of the two posts has to cross to it.
  for (const [base, title] of [
    [first(), '一号进程的消息'],
    [second(), '二号进程的消息'],
  ] as const) {
    const sent = await request.post(`${base}/api/admin/push`, { data: { type: 'receive', data: { title, content: title } }, headers: admin() })
    expect(sent.ok()).toBe(true)
    await expect(dialog.getByText(title).first()).toBeVisible()
    // Closing the dialog leaves the page clear for the message of the next round.
    await dialog.getByRole('button', { name: '确定' }).click()
  }
})

test('a picture uploaded on one process is served by the other and accepted in a feedback it handles', async ({ request }) => {
  const url = await upload(request, first())
  const served = await request.get(`${second()}${url}`)
  expect(served.status()).toBe(200)
  expect(served.headers()['content-type']).toBe('image/png')
  const added = await request.post(`${second()}/api/db/${feedbackCollection}/add`, { data: { content: '两个进程之间的图片', imgs: [{ url }] } })
  expect(added.status()).toBe(200)
  expect(await storedFeedbackIds()).toContain((await added.json()).id)
})

test('the search budget spent on one process is counted on the other', async ({ request }) => {
  // Both processes must see the same caller, so every search carries the same forwarded address.
  const from = { 'x-forwarded-for': '203.0.113.7' }
  const search = (base: string) => request.post(`${base}/api/cloud/mistdbapi/mistwowitem`, { data: { args: ['霜'] }, headers: from })
  // Even turns go to the second process and odd ones to the first, 20 each. Were the counts
  // separate, each process would have 20 searches left and the next one would still get 200; a
  // shared count of 40 makes both answer 429.
  for (let i = 0; i < searchBudget; i++) expect((await search(i % 2 ? first() : second())).status()).toBe(200)
  for (const base of [first(), second()]) {
    const refused = await search(base)
    expect(refused.status()).toBe(429)
    expect(Number(refused.headers()['retry-after'])).toBeGreaterThan(0)
  }
})

test('a process killed mid-use loses no acknowledged feedback, and the other keeps serving', async ({ page, request }) => {
  const acknowledged: string[] = []
  // A dropped connection becomes undefined and is simply not recorded. Only a 200 counts as
  // acknowledged, and only those ids must be found later.
  const send = async (n: number) => {
    const reply = await request
      .post(`${balancer.baseURL}/api/db/${feedbackCollection}/add`, { data: { content: `关机前后的反馈 ${n}` } })
      .catch(() => undefined)
    if (reply?.status() === 200) acknowledged.push((await reply.json()).id)
  }
  // Feedback keeps arriving, four at a time, while the first process is killed without warning.
  let killed: Promise<void> | undefined
  for (let n = 0; n < 40; n += 4) {
    // The kill starts with the fifth batch, after 16 posts, and is not awaited here, so that batch
    // is sent while the process is going down.
    if (n === 16) killed = balancer.servers[0]!.kill()
    await Promise.all([n, n + 1, n + 2, n + 3].map(send))
  }
  await killed
  // At most 16 posts can be acknowledged before the kill, so more than 20 means that feedback was
  // still accepted afterwards.
  expect(acknowledged.length).toBeGreaterThan(20)
  // The table may hold more than the list: rows from the earlier test, or a post that was stored
  // but whose reply was lost.
  expect(await storedFeedbackIds()).toEqual(expect.arrayContaining(acknowledged))

  // Several requests in a row, because a single one could happen to be given to the surviving
  // process.
  for (let i = 0; i < 6; i++) expect((await request.get(`${balancer.baseURL}/healthz`)).status()).toBe(200)
  await seedStore(page, settledStore({}, ['FavMenu']))
  await page.goto(`${balancer.baseURL}/pages/mist/wowitem`)
  await searchItems(page, '霜铸')
})
