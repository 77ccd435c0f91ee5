import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateWorld } from './generate-world.ts'

// The large world the game benchmarks share: 1,000,000 items, 1,000,000 characters with their armory sheets and
// 1,000,000 leaderboard runs, generated once per run into a temporary directory that goes when the process ends.

export const largeWorldSize = { items: 1_000_000, characters: 1_000_000, runs: 1_000_000 }

let world: Promise<string> | undefined

export function largeWorld(): Promise<string> {
  world ??= (async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-world-'))
    process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))
    console.log(`generating ${largeWorldSize.items} items, ${largeWorldSize.characters} characters and ${largeWorldSize.runs} runs in ${dataDir}`)
    await generateWorld(dataDir, largeWorldSize)
    return dataDir
  })()
  return world
}
