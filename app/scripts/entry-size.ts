import { gzipSync } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

const budgetKb = 110

/** Bytes of an icon font in a stylesheet: fonts embedded as data addresses, and any font file it names. */
export function iconFontBytes(css: string): number {
  const embedded = [...css.matchAll(/url\(\s*["']?data:(?:font|application\/font)[^)]*\)/g)].reduce((sum, [match]) => sum + match.length, 0)
  const named = /@font-face|\.(woff2?|ttf|otf|eot)\b/.test(css) ? 1 : 0
  return embedded + named
}

/**
 * After the build, prints the gzipped size of the JavaScript and CSS the first page loads (entry plus its static
 * imports, and the stylesheets they bring) and the icon-font bytes in that CSS; fails over the budget.
 */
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
      const cssFiles = [...seen].flatMap((fileName) => [...(byName.get(fileName)!.viteMetadata?.importedCss ?? [])])
      const css = cssFiles.map((fileName) => {
        const asset = bundle[fileName]
        return asset?.type === 'asset' ? String(asset.source) : ''
      })
      const jsBytes = [...seen].reduce((sum, fileName) => sum + gzipSync(byName.get(fileName)!.code).length, 0)
      const cssBytes = css.reduce((sum, text) => sum + gzipSync(text).length, 0)
      const fontBytes = css.reduce((sum, text) => sum + iconFontBytes(text), 0)
      const kb = (jsBytes + cssBytes) / 1024
      console.log(
        `\n首页首次加载（gzip）：JavaScript ${(jsBytes / 1024).toFixed(1)} KB + CSS ${(cssBytes / 1024).toFixed(1)} KB = ${kb.toFixed(1)} KB / ${budgetKb} KB` +
          `（${seen.size} 个脚本、${cssFiles.length} 个样式表），图标字体 ${fontBytes} 字节`,
      )
      if (kb > budgetKb) this.error(`the first page loads ${kb.toFixed(1)} KB of JavaScript and CSS gzipped, over the ${budgetKb} KB budget`)
      if (fontBytes > 0) this.error(`the first page's CSS carries an icon font (${fontBytes} bytes)`)
    },
  }
}
