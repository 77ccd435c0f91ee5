// The everyday tools' look-ups as the pages send them, in process against the demo lists: each look-up reads
// the whole list once, so this tells how far that stays from being felt while typing.
import { createLifeRepository } from '../src/life/repository.ts'
import { capitalAmount } from '../src/life/money.ts'
import { lifeSeeder } from '../src/life/seed.ts'
import { openStore } from '../src/store/database.ts'
import { tempDir } from '../src/test/app.ts'
import { quantile } from './stats.ts'

const rounds = 2000
const texts = ['电池', '旧报纸', 'dc', 'dianchi', '塑料', 'a4', '月球岩石', '我想知道吃剩的西瓜皮怎么扔']

async function time(run: () => unknown): Promise<number[]> {
  const samples: number[] = []
  for (let i = 0; i < rounds; i++) {
    const started = performance.now()
    await run()
    samples.push(performance.now() - started)
  }
  return samples.sort((a, b) => a - b)
}

const report = (label: string, samples: number[]) =>
  console.log(`${label.padEnd(28)} median ${quantile(samples, 0.5).toFixed(3)} ms, p99 ${quantile(samples, 0.99).toFixed(3)} ms`)

export async function run(): Promise<void> {
  const dir = tempDir('corvakit-bench-life-')
  const store = await openStore(dir.path)
  try {
    await lifeSeeder.load(store)
    const repo = createLifeRepository(store)
    let turn = 0
    report('listrubbish (430 things)', await time(() => repo.rubbish(texts[turn++ % texts.length]!, { page: 0, size: 10 })))
    report('listpets (50 breeds)', await time(() => repo.pets(texts[turn++ % texts.length]!, null, { page: 0, size: 10 })))
    report('convertmoney', await time(() => capitalAmount(`${turn++}.${turn % 100}`)))
  } finally {
    await store.close()
    dir.remove()
  }
}
