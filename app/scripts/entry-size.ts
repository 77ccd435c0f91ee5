import { gzipSync } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

const budgetKb = 150

/** After the build, prints the gzipped size of the JavaScript the first page loads (entry plus its static imports). */
export function reportEntrySize(): Plugin {
  return {
    name: 'corvakit-entry-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      const entry = chunks.find((chunk) => chunk.isEntry)
      if (!entry) return
      const seen = new Set<string>()
      const visit = (fileName: string) => {
        if (seen.has(fileName)) return
        seen.add(fileName)
        byName.get(fileName)?.imports.forEach(visit)
      }
      visit(entry.fileName)
      const gzipped = [...seen].reduce((sum, fileName) => sum + gzipSync(byName.get(fileName)!.code).length, 0)
      const kb = gzipped / 1024
      console.log(`\n首页首次加载的 JavaScript（gzip）：${kb.toFixed(1)} KB / ${budgetKb} KB（${seen.size} 个文件）`)
      if (kb > budgetKb) this.error(`initial JavaScript is ${kb.toFixed(1)} KB gzipped, over the ${budgetKb} KB budget`)
    },
  }
}
