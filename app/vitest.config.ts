import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION_NAME__: '"2.0.1"', __APP_VERSION_CODE__: '201' },
  test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'] },
})
