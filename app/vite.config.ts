import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { reportEntrySize } from './scripts/entry-size.ts'
import { localFontsOnly } from './scripts/local-fonts.ts'
import { thirdPartyList } from './scripts/third-party.ts'

const pkg = { versionName: '2.0.1', versionCode: 201 }

// Pages of one area share one lazy chunk, loaded the first time one of its pages opens.
function areaChunk(id: string): string | undefined {
  const match = /\/src\/pages\/(wowwiki|life|mist|app|wow)\//.exec(id)
  return match ? `area-${match[1]}` : undefined
}

export default defineConfig({
  plugins: [vue(), localFontsOnly(), reportEntrySize(), thirdPartyList(fileURLToPath(new URL('.', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.versionName),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  publicDir: 'public',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: areaChunk, includeDependenciesRecursively: false }] } },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/db': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080', '/life': 'http://127.0.0.1:8080', '/healthz': 'http://127.0.0.1:8080' } },
})
