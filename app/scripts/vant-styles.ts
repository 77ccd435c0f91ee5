import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { allIconNames, glyphs, type GlyphName, type GlyphPart } from '../src/components/icons.ts'

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/** `showToast`, `closeToast` → toast; `CellGroup` → cell-group; types and helpers that have no folder → none. */
export function vantStyleFolder(importedName: string): string | undefined {
  const name = importedName.replace(/^(show|close)(Loading|Success|Fail|Confirm)?(?=[A-Z])/, '')
  const folder = name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
  return existsSync(join(vantEs, folder, 'style', 'index.mjs')) ? folder : undefined
}

const vantImport = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The style imports for the kit's names a module imports: each component brings its own CSS, no more. */
export function vantStyleImports(code: string): string[] {
  const folders = new Set<string>()
  for (const [, names] of code.matchAll(vantImport)) {
    for (const spec of names!.split(',')) {
      const name = spec.trim().split(/\s+as\s+/)[0]!
      if (!name || name.startsWith('type ')) continue
      const folder = vantStyleFolder(name)
      if (folder) folders.add(folder)
    }
  }
  return [...folders].map((folder) => `import 'vant/es/${folder}/style/index.mjs';`)
}

const svgPart = ({ d, stroke }: GlyphPart) =>
  stroke ? `<path d='${d}' fill='none' stroke='#000' stroke-width='${stroke}' stroke-linecap='round' stroke-linejoin='round'/>` : `<path d='${d}'/>`

/** A glyph as an SVG data address, for a CSS mask painted in the text colour. */
function glyphUrl(parts: readonly GlyphPart[]): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${parts.map(svgPart).join('')}</svg>`
  return `url("data:image/svg+xml,${svg.replace(/[#<>"%]/g, encodeURIComponent)}")`
}

/**
 * The kit's icon stylesheet, made from our glyph table: every `van-icon-<name>` the kit or a page may name is a mask
 * of our own drawing, so no icon font is loaded (the kit's own embeds a 40 KB font and names an outside font host).
 */
export function iconStylesheet(): string {
  const base =
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}' +
    '.van-icon[class*=" van-icon-"]:before{content:"";display:inline-block;vertical-align:middle;width:1em;height:1em;background-color:currentColor;' +
    '-webkit-mask:var(--corvakit-glyph) center/100% 100% no-repeat;mask:var(--corvakit-glyph) center/100% 100% no-repeat}' +
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'
  const namesOf = new Map<GlyphName, string[]>()
  for (const [name, glyph] of allIconNames()) namesOf.set(glyph, [...(namesOf.get(glyph) ?? []), `.van-icon-${name}`])
  return base + [...namesOf].map(([glyph, selectors]) => `${selectors.join(',')}{--corvakit-glyph:${glyphUrl(glyphs[glyph])}}`).join('')
}

const kitIconCss = /\/vant\/es\/icon\/index\.css$/

/** Adds each kit component's own style import beside the module that imports it, and swaps the kit's icon font for our glyphs. */
export function vantStyles(): Plugin {
  return {
    name: 'corvakit-vant-styles',
    enforce: 'post',
    load(id) {
      if (kitIconCss.test(id.split('?')[0]!)) return iconStylesheet()
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]!) || !code.includes('vant')) return
      const imports = vantStyleImports(code)
      return imports.length ? { code: `${imports.join('\n')}\n${code}`, map: null } : undefined
    },
  }
}
