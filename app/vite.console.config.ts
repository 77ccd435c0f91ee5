import { readdirSync, rmSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compressFile } from './scripts/precompress.ts'
import { vantStyles } from './scripts/vant-styles.ts'

const outDir = fileURLToPath(new URL('./dist', import.meta.url))
const consoleDir = join(outDir, 'admin')

/** Clears what an earlier build left in dist/admin/, and writes brotli and gzip copies of the text files, as the app's build does. */
function consoleOutput(): Plugin {
  return {
    name: 'corvakit-console-output',
    apply: 'build',
    buildStart() {
      rmSync(consoleDir, { recursive: true, force: true })
    },
    closeBundle() {
      for (const entry of readdirSync(consoleDir, { withFileTypes: true, recursive: true })) {
        if (entry.isFile() && ['.html', '.js', '.css', '.svg'].includes(extname(entry.name))) compressFile(join(entry.parentPath, entry.name))
      }
    },
  }
}

/**
 * The operator's console, built after the app into dist/admin/: a page of its own with its own scripts, so nothing
 * of it reaches the app's first load. It shares the app's kit, its components and the contract.
 */
export default defineConfig({
  plugins: [vue(), vantStyles(), consoleOutput()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: {
    target: 'es2020',
    outDir,
    emptyOutDir: false,
    assetsDir: 'admin/assets',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { input: { admin: fileURLToPath(new URL('./admin/index.html', import.meta.url)) } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
})
