import { afterEach, describe, expect, test } from 'vitest'
import { feedbackCollection, tablePrefix } from '@corvakit/contract'
import { loadSettings, type Settings } from '../settings.ts'
import { createTestApp, type TestApp } from '../test/app.ts'

const token = 'test-admin-token-1234'
const defaults = loadSettings({}).rateLimit
let testApp: TestApp | undefined
afterEach(() => testApp?.close())

interface Call {
  method?: 'GET' | 'POST'
  url: string
  payload?: object
  /** The client's address; one address unless a call names another. */
  from?: string
  authorization?: string
}

const search = (method: string, text = '霜'): Call => ({ method: 'POST', url: `/api/cloud/mistdbapi/${method}`, payload: { args: [text] } })
const info: Call = { method: 'POST', url: '/api/cloud/mistdbapi/mistwowiteminfo', payload: { args: [49001] } }
const documents: Call = { method: 'POST', url: `/api/db/${tablePrefix}info/query`, payload: {} }
const adminPush = (authorization: string, from?: string): Call => ({
  method: 'POST',
  url: '/api/admin/push',
  payload: { type: 'receive', data: { title: 't' } },
  authorization,
  from,
})

test.each<[string, Partial<Settings['rateLimit']>, Call[], number[]]>([
  [
    'every search method of every object, the database site and the armory share one search budget',
    { search: 5 },
    [
      search('mistwowitem'),
      { method: 'POST', url: '/api/cloud/tianapi/listrubbish', payload: { args: ['电池'] } },
      search('mistwowquest'),
      { url: '/db/?q=%E9%9C%9C' },
      { url: '/db/?item=49001' },
      { method: 'POST', url: '/api/cloud/tianapi/listpets', payload: { args: ['猫'] } },
      { url: '/db/?npc=1' },
      { url: '/armory/?q=%E9%9C%9C' },
    ],
    // The database is empty: the item page is a 404 page, and it spends the budget all the same.
    [200, 200, 200, 200, 404, 429, 429, 429],
  ],
  [
    'the budget is counted per client',
    { search: 1 },
    [search('mistwowitem'), { ...search('mistwowitem'), from: '10.0.0.2' }, search('mistwowcreature')],
    [200, 200, 429],
  ],
  [
    'other cloud methods do not spend the search budget',
    { search: 1, cloud: 5 },
    [search('mistwowitem'), info, info, search('mistwowquest')],
    [200, 200, 200, 429],
  ],
  [
    'document queries and gets share a budget of their own',
    { documents: 2 },
    [documents, { url: `/api/db/${tablePrefix}info/doc/x` }, documents, search('mistwowitem')],
    [200, 200, 429, 200],
  ],
  [
    'wrong admin tokens are limited per address, and then even the right one waits',
    { adminFailures: 2 },
    [
      adminPush('Bearer wrong-1'),
      adminPush('Bearer wrong-2'),
      adminPush('Bearer wrong-3'),
      adminPush(`Bearer ${token}`),
      adminPush(`Bearer ${token}`, '10.0.0.3'),
    ],
    [401, 401, 429, 429, 200],
  ],
  [
    'right admin tokens spend nothing',
    { adminFailures: 1 },
    [adminPush(`Bearer ${token}`), adminPush(`Bearer ${token}`), adminPush('Bearer wrong')],
    [200, 200, 401],
  ],
  [
    'feedback keeps its own budget',
    { feedback: 1 },
    [
      { method: 'POST', url: `/api/db/${feedbackCollection}/add`, payload: { content: '反馈' } },
      { method: 'POST', url: `/api/db/${feedbackCollection}/add`, payload: { content: '反馈' } },
    ],
    [200, 429],
  ],
  [
    'RATE_LIMIT=off lifts every budget',
    { enabled: false, search: 1, documents: 1, adminFailures: 1 },
    [search('mistwowitem'), search('mistwowquest'), documents, documents, adminPush('Bearer wrong'), adminPush('Bearer wrong')],
    [200, 200, 200, 200, 401, 401],
  ],
])('%s', async (_case, limits, calls, statuses) => {
  testApp = await createTestApp({ adminToken: token, rateLimit: { ...defaults, ...limits } })
  const replies = []
  for (const { method = 'GET', url, payload, from = '10.0.0.1', authorization } of calls) {
    replies.push(await testApp.app.inject({ method, url, payload, remoteAddress: from, headers: authorization ? { authorization } : {} }))
  }
  expect(replies.map((reply) => reply.statusCode)).toEqual(statuses)
  for (const reply of replies.filter((r) => r.statusCode === 429)) {
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0)
    expect(reply.json().error).toEqual({ code: 'rate_limited', message: expect.stringMatching(/^请求过于频繁，请 \d+ 秒后再试$/) })
  }
})

describe('behind a proxy, a client cannot buy a fresh budget by writing its own X-Forwarded-For', () => {
  const feedback = (from: string, forwarded: string) => ({ from, forwarded })
  const forged = (n: number) => `198.51.100.${n}, 203.0.113.7`
  test.each<[string, Settings['trustProxy'], Array<{ from: string; forwarded: string }>, number[]]>([
    [
      'one trusted hop: the entry the proxy wrote counts, whatever the client put before it',
      1,
      [feedback('10.0.0.9', forged(1)), feedback('10.0.0.9', forged(2)), feedback('10.0.0.9', forged(3)), feedback('10.0.0.9', '203.0.113.8')],
      [200, 200, 429, 200],
    ],
    [
      'the proxy named by address: the same, and a caller that is not the proxy is its own address',
      ['10.0.0.9'],
      [
        feedback('10.0.0.9', forged(1)),
        feedback('10.0.0.9', forged(2)),
        feedback('10.0.0.9', forged(3)),
        feedback('192.0.2.1', '203.0.113.8'),
        feedback('192.0.2.1', '203.0.113.9'),
        feedback('192.0.2.1', '203.0.113.10'),
      ],
      [200, 200, 429, 200, 200, 429],
    ],
    [
      'no proxy trusted: the connection is the client',
      false,
      [feedback('10.0.0.9', '203.0.113.8'), feedback('10.0.0.9', '203.0.113.9'), feedback('10.0.0.9', 'x')],
      [200, 200, 429],
    ],
  ])('%s', async (_case, trustProxy, calls, statuses) => {
    testApp = await createTestApp({ trustProxy, rateLimit: { ...defaults, feedback: 2 } })
    const replies = []
    for (const { from, forwarded } of calls) {
      replies.push(
        await testApp.app.inject({
          method: 'POST',
          url: `/api/db/${feedbackCollection}/add`,
          payload: { content: '反馈' },
          remoteAddress: from,
          headers: { 'x-forwarded-for': forwarded },
        }),
      )
    }
    expect(replies.map((reply) => reply.statusCode)).toEqual(statuses)
  })
})
