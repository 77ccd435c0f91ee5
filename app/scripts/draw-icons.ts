// Draws the installed app's icons: `npm run icons -w app` writes app/public/static/icons/*.png from the drawing
// below, rendered by Debian's chromium at each size. The PNGs are kept in the repository, so a build needs no browser.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../../e2e/support/chromium.ts'

const brand = '#A87535'
const outDir = join(import.meta.dirname, '../public/static/icons')

/**
 * The crow of the app's mark on the bar colour. A maskable icon fills its whole square and keeps the bird inside
 * the middle 60 %, where every launcher's mask leaves it whole; the plain one is a rounded tile.
 */
export function iconSvg(maskable: boolean): string {
  const tile = maskable ? `<rect width="256" height="256" fill="${brand}"/>` : `<rect width="256" height="256" rx="52" fill="${brand}"/>`
  const scale = maskable ? 0.62 : 0.86
  const shift = (256 * (1 - scale)) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
${tile}
<g transform="translate(${shift} ${shift + 8 * scale}) scale(${scale})">
  <path d="M40 158 C52 100 100 62 160 64 C184 65 202 74 214 88 L190 98 C206 108 214 122 214 138 C184 126 148 132 124 154 C102 174 74 184 40 180 Z" fill="#1d2a3a"/>
  <path d="M120 118 C140 104 162 102 184 110" stroke="#3a4d63" stroke-width="8" fill="none" stroke-linecap="round"/>
  <circle cx="172" cy="86" r="7" fill="#ffd15c"/>
  <path d="M208 92 L238 101 L210 108 Z" fill="#ffd15c"/>
  <path d="M60 184 L92 212 M90 180 L116 214" stroke="#1d2a3a" stroke-width="10" stroke-linecap="round"/>
</g>
</svg>`
}

const icons = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
  { name: 'apple-touch-icon-180.png', size: 180, maskable: true },
]

async function main() {
  mkdirSync(outDir, { recursive: true })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
      const svg = iconSvg(icon.maskable).replace('width="256" height="256" viewBox', `width="${icon.size}" height="${icon.size}" viewBox`)
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      await page.screenshot({ path: join(outDir, icon.name), omitBackground: true })
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

await main()
