import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { thirdPartyList } from './scripts/third-party.ts'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue(), thirdPartyList(fileURLToPath(new URL('.', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION_NAME__: '"2.0.1"', __APP_VERSION_CODE__: '201' },
  // The app's users read local time in China; a zone away from UTC shows times taken as UTC by mistake.
  test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], env: { TZ: 'Asia/Shanghai' } },
})
