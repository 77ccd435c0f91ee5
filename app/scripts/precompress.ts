import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const textTypes = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.webmanifest'])

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Writes `file.br` and `file.gz` beside a text file, each only when it is smaller than the file itself. */
export function compressFile(file: string): void {
  const plain = readFileSync(file)
  const copies = {
    br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
    gz: gzipSync(plain, { level: 9 }),
  }
  for (const [suffix, body] of Object.entries(copies)) if (body.length < plain.length) writeFileSync(`${file}.${suffix}`, body)
}

/**
 * After the build: brotli and gzip copies of every text file, so the server only picks a file and never
 * compresses on a request. The database site's tooltip pictures are copied into the output first, so the
 * server reads them from the build, never from the source tree.
 */
export function precompress(tooltipAssetsDir: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'corvakit-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      handler() {
        const outDir = config.build.outDir
        cpSync(tooltipAssetsDir, join(outDir, 'db-static', 'wow'), { recursive: true, filter: (path) => !path.endsWith('.sh') })
        for (const file of filesUnder(outDir)) if (textTypes.has(extname(file))) compressFile(file)
      },
    },
  }
}
