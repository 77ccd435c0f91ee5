/** Glyphs we draw ourselves, on a 24 × 24 grid; a part with `stroke` is drawn as a line of that width. */
interface GlyphPart {
  d: string
  stroke?: number
}

export const glyphs = {
  'corvakit-icon-share': [
    { d: 'M15 5a3 3 0 1 0 6 0a3 3 0 1 0-6 0Z' },
    { d: 'M3 12a3 3 0 1 0 6 0a3 3 0 1 0-6 0Z' },
    { d: 'M15 19a3 3 0 1 0 6 0a3 3 0 1 0-6 0Z' },
    { d: 'M6 12L18 5M6 12l12 7', stroke: 1.8 },
  ],
  'corvakit-icon-wxminapp': [
    { d: 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20Z', stroke: 1.6 },
    { d: 'M12 7.5v5a2.5 2.5 0 1 1-2.5-2.5M12 16.5v-5a2.5 2.5 0 1 1 2.5 2.5', stroke: 1.6 },
  ],
  'corvakit-icon-paperplane': [{ d: 'M2 10.6L21.6 3l-6.9 18.2l-3.4-7.7l5.9-6.9l-7.4 5.4Z' }],
} satisfies Record<string, GlyphPart[]>

export type GlyphName = keyof typeof glyphs

/**
 * Icon names the pages use, each mapped once: to the closest Vant icon, or to one of our own glyphs. A name
 * missing here is handed to Vant as it is, so Vant's own names work too.
 */
export const iconTable: Record<string, string> = {
  closeempty: 'cross',
  top: 'back-top',
  back: 'arrow-left',
  home: 'wap-home-o',
  help: 'question-o',
  weibo: 'weibo',
  qq: 'qq',
  weixin: 'wechat',
  pyq: 'wechat-moments',
  'paperplane-filled': 'corvakit-icon-paperplane',
  notification: 'bell',
  location: 'location-o',
  chatbubble: 'chat-o',
  gear: 'setting-o',
  checkmarkempty: 'success',
  loop: 'replay',
  refreshempty: 'replay',
  arrowright: 'arrow',
  search: 'search',
  info: 'info-o',
}

export type ResolvedIcon = { kind: 'glyph'; name: GlyphName } | { kind: 'vant'; name: string }

export function isGlyphName(name: string): name is GlyphName {
  return Object.hasOwn(glyphs, name)
}

export function resolveIcon(name: string): ResolvedIcon {
  const mapped = iconTable[name] ?? name
  return isGlyphName(mapped) ? { kind: 'glyph', name: mapped } : { kind: 'vant', name: mapped }
}
