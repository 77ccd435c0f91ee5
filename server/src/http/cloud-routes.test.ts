/*
 * Checks how the cloud routes validate arguments, call methods and turn failures into answers. A
 * small object named echo stands in for the real table, with one method that records its
 * arguments, one that breaks and one that refuses. The recorded calls are shared by all tests, so
 * each compares against the latest entry or the count before its own request.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { CloudObjectTable } from '../cloud/objects.ts'
import { createTestApp, type TestApp } from '../test/app.ts'
import { ClientError } from './errors.ts'

const calls: unknown[][] = []
const echo: CloudObjectTable[string] = {
  search: {
    args: { type: 'array', items: [{ type: 'string', maxLength: 10 }, { type: 'integer' }], minItems: 1, maxItems: 2 },
    // Records the arguments before answering, so a test can tell a request stopped by validation
    // from one that got through to the method.
    handler: (_context: unknown, ...args: never[]) => {
      calls.push(args)
      return { code: 200, datajson: args }
    },
  },
  broken: {
    args: { type: 'array', maxItems: 0 },
    // A plain error counts as a breakdown: the route logs it and answers status 200 with code 999.
    handler: () => {
      throw new Error('disk on fire')
    },
  },
  refusing: {
    args: { type: 'array', maxItems: 0 },
    // A `ClientError` is passed on instead and keeps its status 400. This handler does run, but it
    // records nothing, so the count checked below stays the same.
    handler: () => {
      throw new ClientError(400, 'bad_arguments', '不认识这个编号')
    },
  },
}

let testApp: TestApp
beforeAll(async () => {
  testApp = await createTestApp({}, { cloudObjects: { echo } })
})
afterAll(() => testApp.close())

/**
 * The payload is a raw string so that a test can also send malformed JSON.
 */
const call = (path: string, payload: string) =>
  testApp.app.inject({ method: 'POST', url: `/api/cloud/${path}`, payload, headers: { 'content-type': 'application/json' } })

test('a call hands its positional arguments to the method and answers its record', async () => {
  const reply = await call('echo/search', '{"args": ["霜王", 2]}')
  expect(reply.statusCode).toBe(200)
  expect(reply.json()).toEqual({ code: 200, datajson: ['霜王', 2] })
  expect(calls.at(-1)).toEqual(['霜王', 2])
})

test('a method that breaks answers the fatal code without its details', async () => {
  const reply = await call('echo/broken', '{"args": []}')
  expect(reply.statusCode).toBe(200)
  expect(reply.json().code).toBe(999)
  // The thrown message must stay in the log and out of the answer.
  expect(reply.body).not.toContain('fire')
})

// Unknown names end in 404, bad arguments in 400. Values must not be converted to fit: 123 is
// refused as text, not read as "123". The overlong text has 12 characters where 10 are allowed.
test.each([
  ['an unknown object', 'nobody/search', '{"args": []}', 404],
  ['an unknown method', 'echo/nothing', '{"args": []}', 404],
  ['a prototype name', 'echo/__proto__', '{"args": []}', 404],
  ['no args', 'echo/search', '{}', 400],
  ['args that are no list', 'echo/search', '{"args": "霜王"}', 400],
  ['too few arguments', 'echo/search', '{"args": []}', 400],
  ['too many arguments', 'echo/search', '{"args": ["a", 1, 2]}', 400],
  ['an argument of the wrong type', 'echo/search', '{"args": [{"$gt": ""}]}', 400],
  ['a number where text belongs', 'echo/search', '{"args": [123]}', 400],
  ['null where text belongs', 'echo/search', '{"args": [null]}', 400],
  ['an argument too long', 'echo/search', '{"args": ["霜王的梦魇霜王的梦魇霜王"]}', 400],
  ['malformed JSON', 'echo/search', '{"args": [', 400],
  ['a refusal of the method itself', 'echo/refusing', '{"args": []}', 400],
])('%s gets a %s JSON error and reaches no method', async (_case, path, payload, status) => {
  const before = calls.length
  const reply = await call(path, payload)
  expect(reply.statusCode).toBe(status)
  expect(reply.json().error).toEqual({ code: expect.any(String), message: expect.any(String) })
  expect(calls.length).toBe(before)
})
