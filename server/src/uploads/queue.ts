/** The queue is full: the caller should come back later. */
export class QueueFull extends Error {}

export interface WorkQueue {
  /** True while a new job would be refused: every slot busy and the line as long as it may be. */
  readonly full: boolean
  /** Runs `work` when a slot is free; refuses at once with QueueFull when too many already wait. */
  run<T>(work: () => Promise<T>): Promise<T>
}

/**
 * At most `running` jobs at a time and `waiting` more in line. Decoding pictures takes memory by the pixel and a
 * thread of the pool that also reads files: a bounded line keeps both, so file answers go on during a burst.
 */
export function createWorkQueue({ running, waiting }: { running: number; waiting: number }): WorkQueue {
  let busy = 0
  const line: Array<() => void> = []
  return {
    get full() {
      return busy >= running && line.length >= waiting
    },
    async run(work) {
      if (busy < running) busy++
      else if (line.length < waiting) await new Promise<void>((resolve) => line.push(resolve))
      else throw new QueueFull()
      try {
        return await work()
      } finally {
        // The slot passes straight to the next in line, so a newcomer cannot overtake it.
        const next = line.shift()
        if (next) next()
        else busy--
      }
    },
  }
}
