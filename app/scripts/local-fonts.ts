import type { Plugin } from 'vite'

// A font source on another host: `, url(//host/…) format("…")` inside an @font-face.
const remoteFontSource = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*(?:format\((["'])[^)]*\2\))?/g

/**
 * The kit's icon font carries a copy on an outside host as a fallback to its embedded one. The page's policy allows
 * fonts from our own origin only, so the browser reports the fallback as a violation; the build leaves it out.
 */
export function localFontsOnly(): Plugin {
  return {
    name: 'corvakit-local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.css') || !code.includes('@font-face')) return undefined
      return { code: code.replace(remoteFontSource, ''), map: null }
    },
  }
}
