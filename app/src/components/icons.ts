/** Glyphs we draw ourselves, on a 24 × 24 grid; a part with `stroke` is drawn as a line of that width. */
export interface GlyphPart {
  d: string
  stroke?: number
}

const ring = (cx: number, cy: number, r: number, stroke = 1.6): GlyphPart => ({
  d: `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`,
  stroke,
})
const dot = (cx: number, cy: number, r = 1.1): GlyphPart => ({ d: `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z` })
const line = (d: string, stroke = 1.8): GlyphPart => ({ d, stroke })

/**
 * Every glyph the app shows, ours alone: the pages draw them as inline SVG, and the kit's components (which name
 * their own icons: "arrow", "search", "success" ...) get them through a small stylesheet made from this table at
 * build time, in place of the kit's icon font. A kit component that shows an icon needs its name here.
 */
export const glyphs = {
  arrow: [line('M9 5l7 7l-7 7')],
  'arrow-left': [line('M15 5l-7 7l7 7')],
  'arrow-up': [line('M5 15l7-7l7 7')],
  'arrow-down': [line('M5 9l7 7l7-7')],
  cross: [line('M6 6l12 12M18 6L6 18')],
  clear: [ring(12, 12, 9), line('M9 9l6 6M15 9l-6 6', 1.6)],
  search: [ring(10.5, 10.5, 6.5, 1.8), line('M15.5 15.5L20 20', 2)],
  success: [line('M4.5 12.5l5 5L19.5 7', 2)],
  photo: [line('M3 5h18v14H3Z', 1.6), line('M3 16l5-5l4 4l3-3l6 6', 1.6), dot(16.5, 8.5, 1.5)],
  photograph: [line('M3.5 8h3.5l1.5-2.5h7L17 8h3.5v11h-17Z', 1.6), ring(12, 13.2, 3.4)],
  description: [line('M6 3h8l4 4v14H6Z', 1.6), line('M9 11h6M9 14.5h6M9 18h4', 1.6)],
  'photo-fail': [line('M3 5h18v14H3Z', 1.6), line('M4 4l16 16', 1.6)],
  'volume-o': [line('M4 9h4l5-4v14l-5-4H4Z', 1.6), line('M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11', 1.6)],
  'back-top': [line('M5 4h14', 2), line('M12 20V9M7 13l5-5l5 5', 2)],
  'wap-home-o': [line('M4 11l8-7l8 7M6 9.5V20h4.5v-5h3v5H18V9.5', 1.6)],
  'question-o': [ring(12, 12, 9), line('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6', 1.6), dot(12, 17)],
  'info-o': [ring(12, 12, 9), line('M12 11v6', 1.8), dot(12, 7.8)],
  bell: [line('M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15Z', 1.6), line('M10 20.5a2 2 0 0 0 4 0', 1.6)],
  'location-o': [line('M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11Z', 1.6), ring(12, 10, 2.5)],
  'chat-o': [line('M4 5h16v11H9l-4 3.5V16H4Z', 1.6), dot(8.5, 10.5, 1), dot(12, 10.5, 1), dot(15.5, 10.5, 1)],
  'setting-o': [
    ring(12, 12, 3),
    ring(12, 12, 6.5),
    line('M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1', 2),
  ],
  'wap-nav': [line('M4 6h16M4 12h16M4 18h16', 2)],
  'share-o': [line('M13 4h7v7M20 4l-9 9', 1.8), line('M17 14v6H4V7h6', 1.8)],
  replay: [line('M19 12a7 7 0 1 1-2.05-4.95', 1.8), line('M17.5 3.5v4h-4', 1.8)],
  weibo: [
    line('M3 14c0-3.5 4.5-7.5 8.5-7.5c2 0 1.9 1.6 1.5 3c1.8-.8 4.5-1.1 4.5 1.2c0 3.6-4.8 6.8-8.7 6.8C5.6 17.5 3 16.2 3 14Z', 1.6),
    dot(9.8, 14, 1.8),
    line('M16 4.5a4 4 0 0 1 4 4', 1.6),
  ],
  qq: [
    {
      d: 'M12 3c-3 0-5 2.5-5 6c0 1-.5 2-1.5 3.5c-1 1.5-1.5 3.5-.5 4c.6.3 1.3-.5 1.8-1.3c.4 1.3 1.2 2.3 2.2 3c-1.2.4-2 1-2 1.5c0 .8 2 1 3 .6c.6-.2 1.2-.3 2-.3s1.4.1 2 .3c1 .4 3 .2 3-.6c0-.5-.8-1.1-2-1.5c1-.7 1.8-1.7 2.2-3c.5.8 1.2 1.6 1.8 1.3c1-.5.5-2.5-.5-4C17.5 11 17 10 17 9c0-3.5-2-6-5-6Z',
    },
  ],
  wechat: [line('M2.5 10a7 5.5 0 1 0 14 0a7 5.5 0 1 0-14 0Z', 1.6), line('M11 15.5a5.5 4.5 0 1 0 11 0a5.5 4.5 0 1 0-11 0Z', 1.6), dot(7, 9, 1), dot(12, 9, 1)],
  'wechat-moments': [ring(12, 12, 9), line('M12 3v7M20 9l-6 2M17.5 19L14 13M6.5 19l3.5-6M4 9l6 2', 1.4)],
  'corvakit-icon-share': [dot(18, 5, 3), dot(6, 12, 3), dot(18, 19, 3), line('M6 12L18 5M6 12l12 7')],
  'corvakit-icon-wxminapp': [ring(12, 12, 10), line('M12 7.5v5a2.5 2.5 0 1 1-2.5-2.5M12 16.5v-5a2.5 2.5 0 1 1 2.5 2.5', 1.6)],
  'corvakit-icon-paperplane': [{ d: 'M2 10.6L21.6 3l-6.9 18.2l-3.4-7.7l5.9-6.9l-7.4 5.4Z' }],
} satisfies Record<string, GlyphPart[]>

export type GlyphName = keyof typeof glyphs

/**
 * Icon names the pages and the kit use, each mapped once to one of our glyphs. A glyph's own name needs no row.
 */
export const iconTable: Record<string, GlyphName> = {
  // The navigation bar's buttons, by their type.
  menu: 'wap-nav',
  share: 'share-o',
  closeempty: 'cross',
  fail: 'cross',
  close: 'cross',
  top: 'back-top',
  back: 'arrow-left',
  home: 'wap-home-o',
  help: 'question-o',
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
  info: 'info-o',
}

export function isGlyphName(name: string): name is GlyphName {
  return Object.hasOwn(glyphs, name)
}

/** The glyph an icon name stands for; undefined for a name no table knows (it shows nothing). */
export function resolveIcon(name: string): GlyphName | undefined {
  const mapped = Object.hasOwn(iconTable, name) ? iconTable[name] : name
  return mapped !== undefined && isGlyphName(mapped) ? mapped : undefined
}

/** Every name the kit's stylesheet must answer: the glyphs' own names and the table's aliases. */
export function allIconNames(): Array<[string, GlyphName]> {
  return [...Object.keys(glyphs).map((name) => [name, name as GlyphName] as [string, GlyphName]), ...Object.entries(iconTable)]
}
