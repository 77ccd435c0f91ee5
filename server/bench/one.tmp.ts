/**
 * Runs the leaderboard benchmark alone, without the list of benchmarks.
 */
const m = await import('./mythicplus.bench.ts')
await m.run()
