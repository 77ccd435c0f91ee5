import { get, type ClientRequest } from 'node:http'
import { afterEach, describe, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../test/app.ts'
import { readMessages } from '../test/push-stream.ts'

const token = 'test-admin-token-1234'
let testApp: TestApp | undefined
afterEach(async () => {
  await testApp?.close()
  testApp = undefined
})

const message = { type: 'receive', data: { title: '维护通知', content: '今晚维护', payload: { content: '详情' } } }
const push = (headers: Record<string, string>, payload: unknown = message) =>
  testApp!.app.inject({ method: 'POST', url: '/api/admin/push', headers, payload: payload as object })

describe('admin push', () => {
  test('a posted message reaches every open stream as one data message', async () => {
    testApp = await createTestApp({ adminToken: token })
    const address = await testApp.app.listen({ port: 0, host: '127.0.0.1' })
    const streams = await Promise.all([1, 2].map(() => fetch(`${address}/api/push/stream`)))
    expect(streams[0]!.headers.get('content-type')).toMatch(/^text\/event-stream/)
    // The stream writes its own head, past the reply: the safety headers must still be on it.
    expect(streams[0]!.headers.get('x-content-type-options')).toBe('nosniff')
    expect(streams[0]!.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')

    const reply = await fetch(`${address}/api/admin/push`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(message),
    })
    expect(await reply.json()).toEqual({ delivered: 2 })
    for (const stream of streams) expect(await readMessages(stream.body!, 1)).toEqual([message])
  })

  test('a closed stream is let go', async () => {
    testApp = await createTestApp({ adminToken: token })
    const address = new URL(await testApp.app.listen({ port: 0, host: '127.0.0.1' }))
    const opened = new Promise<ClientRequest>((resolve) => {
      const request = get({ host: address.hostname, port: address.port, path: '/api/push/stream', agent: false }, () => resolve(request))
    })
    ;(await opened).destroy()
    await expect.poll(async () => (await push({ authorization: `Bearer ${token}` })).json()).toEqual({ delivered: 0 })
  })

  test('a HEAD of the stream answers its headers and holds no stream slot', async () => {
    testApp = await createTestApp({ adminToken: token })
    const address = await testApp.app.listen({ port: 0, host: '127.0.0.1' })
    for (let i = 0; i < 25; i++) {
      const head = await fetch(`${address}/api/push/stream`, { method: 'HEAD' })
      expect([head.status, head.headers.get('content-type')]).toEqual([200, 'text/event-stream; charset=utf-8'])
    }
    const stream = await fetch(`${address}/api/push/stream`)
    expect(stream.status).toBe(200)
    await stream.body!.cancel()
  })

  test.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer test-admin-token-1235' }, 401],
    ['a token of another scheme', { authorization: `Basic ${token}` }, 401],
  ])('%s is refused with %s', async (_case, headers, status) => {
    testApp = await createTestApp({ adminToken: token })
    const reply = await push(headers)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().error.code).toBe('unauthorized')
  })

  test('without a token in the settings the endpoint is off, whatever is sent', async () => {
    testApp = await createTestApp({ adminToken: undefined })
    expect((await push({ authorization: 'Bearer undefined' })).statusCode).toBe(404)
    expect((await push({ authorization: 'Bearer ' })).statusCode).toBe(404)
  })

  test.each([
    ['no type', { data: {} }],
    ['a title that is no text', { type: 'receive', data: { title: { text: 'x' } } }],
    ['a payload that is no record', { type: 'receive', data: { payload: 'x' } }],
  ])('a message with %s is refused', async (_case, payload) => {
    testApp = await createTestApp({ adminToken: token })
    expect((await push({ authorization: `Bearer ${token}` }, payload)).statusCode).toBe(400)
  })
})
