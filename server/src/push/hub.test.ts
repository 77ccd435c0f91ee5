/*
 * Drives the push hub with in-memory streams that stand in for server responses, checking its
 * stream caps and how it drops slow readers. Both tests rely on the close event, through which the
 * hub forgets a stream.
 */
import { EventEmitter } from 'node:events'
import type { ServerResponse } from 'node:http'
import { expect, test } from 'vitest'
import { createPushHub } from './hub.ts'

/** A stream that takes frames and, when `reading` is off, keeps them unread. */
function fakeStream(reading = true) {
  const stream = Object.assign(new EventEmitter(), {
    frames: [] as string[],
    writableLength: 0,
    destroyed: false,
    write(frame: string) {
      stream.frames.push(frame)
      if (!reading) stream.writableLength += frame.length
      return reading
    },
    // Emits close at once, so the hub has removed the stream before its broadcast loop ends and
    // counts the receivers.
    destroy() {
      stream.destroyed = true
      stream.emit('close')
    },
    end() {
      stream.emit('close')
    },
  })
  return stream
}
const asResponse = (stream: ReturnType<typeof fakeStream>) => stream as unknown as ServerResponse

test('streams are capped in all and per address, and a closed one frees its place', () => {
  const hub = createPushHub({ maxStreams: 3, maxStreamsPerAddress: 2 })
  const first = fakeStream()
  hub.attach(asResponse(first), 'a')
  hub.attach(asResponse(fakeStream()), 'a')
  expect(hub.canAttach('a')).toBe(false)
  hub.attach(asResponse(fakeStream()), 'b')
  // Address c has no stream yet; the total of 3 is what refuses it.
  expect(hub.canAttach('c')).toBe(false)
  first.end()
  expect(hub.canAttach('a')).toBe(true)
  hub.closeAll()
})

test('a reader that lets messages pile up is dropped, the others still get them', () => {
  const hub = createPushHub({ maxBufferedBytes: 100 })
  const stuck = fakeStream(false)
  const live = fakeStream()
  hub.attach(asResponse(stuck), 'a')
  hub.attach(asResponse(live), 'b')
  const message = { type: 'receive', data: { title: 'x'.repeat(60) } }
  // The frame is 106 characters long, over the limit of 100, so this first broadcast already drops
  // the stuck stream.
  hub.broadcast(message)
  hub.broadcast(message)
  expect(stuck.destroyed).toBe(true)
  expect(hub.broadcast(message)).toBe(1)
  expect(live.frames).toHaveLength(3)
  hub.closeAll()
})
