/*
 * Drives the queue with jobs that finish only on demand, so each assertion sees a known state of
 * two slots and a line of two.
 */
import { expect, test } from 'vitest'
import { createWorkQueue, QueueFull } from './queue.ts'

/** A job that runs until released, noting when it started. */
function heldJob(started: string[], name: string) {
  // The Promise executor runs synchronously, so `release` is set before heldJob returns.
  let release!: () => void
  const done = new Promise<void>((resolve) => (release = resolve))
  return { release, work: () => (started.push(name), done.then(() => name)) }
}

test('the queue runs its slots, keeps a bounded line in order and refuses the rest at once', async () => {
  const queue = createWorkQueue({ running: 2, waiting: 2 })
  const started: string[] = []
  const jobs = ['a', 'b', 'c', 'd'].map((name) => heldJob(started, name))
  const results = jobs.map((job) => queue.run(job.work))
  await Promise.resolve()
  expect(started).toEqual(['a', 'b'])
  expect(queue.full).toBe(true)
  await expect(queue.run(async () => 'e')).rejects.toBeInstanceOf(QueueFull)

  // The slot of b passes to c, leaving only d in line: 1 of 2 places, so `full` turns false though
  // both slots stay busy.
  jobs[1]!.release()
  await results[1]
  expect(started).toEqual(['a', 'b', 'c'])
  expect(queue.full).toBe(false)
  for (const job of jobs) job.release()
  expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd'])
  // A failed job frees its slot too.
  await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
  expect(await Promise.all([queue.run(async () => 1), queue.run(async () => 2)])).toEqual([1, 2])
})
