import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { reportEntrySize } from './scripts/entry-size.ts'
import { localFontsOnly } from './scripts/local-fonts.ts'
import { appManifest } from './scripts/manifest.ts'
import { precompress } from './scripts/precompress.ts'
import { thirdPartyList } from './scripts/third-party.ts'
import { vantStyles } from './scripts/vant-styles.ts'

const pkg = { versionName: '2.0.1', versionCode: 201 }

/**
 * Pages of one area share one lazy chunk, loaded the first time one of its pages opens. Some pages of an area go
 * apart: the detail pages that show tooltips have a chunk with the sanitiser and the tooltip style, the armory
 * (which shows tooltips too) and the leaderboard have their own, so the search pages load none of that; the custom
 * edition's patch notes are the reference library's browser, so they travel with it.
 */
const pageGroups: Array<[RegExp, string]> = [
  [
    /\/src\/pages\/mist\/(wowiteminfo|wowquestinfo)\.|\/src\/pages\/mist\/static\/wow\/|\/src\/components\/tooltip\.ts|\/node_modules\/dompurify\//,
    'area-mist-tooltips',
  ],
  [/\/src\/pages\/mist\/(wowplayerinfo|Armory(?!Section)\w*)\.|\/src\/pages\/mist\/armory(-\w+)?\.ts/, 'area-mist-armory'],
  // The leaderboard, with the section frame, stylesheet, instance table and share poster it shares with the armory.
  [/\/src\/pages\/mist\/(wowmythicplus|mythicplus|poster|ArmorySection|armory\.css)/, 'area-mist-leaderboard'],
  [/\/src\/pages\/mist\/mistpatchnotes\./, 'area-wowwiki'],
]

function areaChunk(id: string): string | undefined {
  const group = pageGroups.find(([pattern]) => pattern.test(id))
  if (group) return group[1]
  const match = /\/src\/pages\/(wowwiki|life|mist|app|wow)\//.exec(id)
  return match ? `area-${match[1]}` : undefined
}

export default defineConfig({
  plugins: [
    vue(),
    localFontsOnly(),
    vantStyles(),
    reportEntrySize(),
    thirdPartyList(fileURLToPath(new URL('.', import.meta.url)), ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies']),
    // The service worker and the manifest: the worker keeps the build's own files (never their compressed copies
    // nor the database site's pictures) and the page; the app registers it itself, after the first page is drawn.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: appManifest,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['assets/**/*.{js,css,png,jpg,svg,webp}', 'static/**/*.{png,jpg,svg}'],
        globIgnores: ['**/*.br', '**/*.gz', 'db-static/**', 'index.html'],
      },
    }),
    precompress(fileURLToPath(new URL('./src/pages/mist/static/wow', import.meta.url))),
  ],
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
      output: {
        codeSplitting: {
          groups: [
            { name: areaChunk, includeDependenciesRecursively: false, priority: 2 },
            // Whatever the first page needs travels in one file: on a phone network each extra file costs a round trip.
            { name: 'index', test: /\/src\/main\.ts$/, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/db': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/life': 'http://127.0.0.1:8080',
      '/healthz': 'http://127.0.0.1:8080',
    },
  },
})
