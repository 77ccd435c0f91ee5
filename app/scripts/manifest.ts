import type { ManifestOptions } from 'vite-plugin-pwa'

const brand = '#A87535'

/** The installed app: its names, the bar colour, and the icons `npm run icons -w app` draws. */
export const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: '青鸦百宝',
  short_name: '青鸦百宝',
  description: '雾港与魔兽世界查询、生活日常工具',
  lang: 'zh-Hans',
  start_url: '/pages/home/home',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: brand,
  background_color: brand,
  icons: [
    { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}
