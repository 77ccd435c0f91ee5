/*
 * Draws a fixed set of SVG icons and maps game icon names onto them. When the module loads, the
 * glyph and colour tables and the class names are turned into finished pictures in the `drawn`
 * map, which is only read afterwards. Addresses and armory file names both go through `drawnName`,
 * which settles on a name that has a picture, while `iconSvg` looks a name up exactly as given. A
 * new item icon therefore needs an entry in `itemIcons` and a glyph for it to name.
 */
import { dbSiteBase } from './site.ts'
import { classColor } from '@corvakit/contract'
import { classNames } from './texts.ts'

// Our own generic thumbnails, drawn as SVG: a bevelled square in a colour with one light glyph on it.
// Items name one of the item glyphs, creatures one of their type glyphs, characters their class crest.

const metal = 'fill="#e8e4d8" stroke="#1b1b1b" stroke-width="2" stroke-linejoin="round"'

/**
 * Coordinates belong to the 64 by 64 view box set in `frame`. Shapes are painted in the order
 * written, so details such as the undead's eye sockets must follow the shape they lie on. Glyphs
 * with colours of their own spell out fill and stroke instead of using `metal`.
 */
const glyphs: Record<string, string> = {
  sword: `<path ${metal} d="M46 10l8 0 0 8-22 22-8-8z"/><path ${metal} d="M18 34l12 12-4 4-4-4-8 8-4-4 8-8-4-4z"/>`,
  axe: `<path ${metal} d="M28 8l6 0 0 48-6 0z"/><path ${metal} d="M34 12c14 0 20 8 20 16s-6 16-20 16z"/>`,
  mace: `<path ${metal} d="M29 26l6 0 0 30-6 0z"/><circle ${metal} cx="32" cy="20" r="11"/><path ${metal} d="M32 4l4 6-8 0z"/>`,
  staff: `<path ${metal} d="M30 14l4 0 0 44-4 0z"/><circle fill="#8fd3ff" stroke="#1b1b1b" stroke-width="2" cx="32" cy="12" r="7"/>`,
  bow: `<path fill="none" stroke="#e8e4d8" stroke-width="5" d="M22 8c22 10 22 38 0 48"/><path stroke="#1b1b1b" stroke-width="2" d="M22 8l0 48"/>`,
  dagger: `<path ${metal} d="M30 6l4 0 2 30-8 0z"/><path ${metal} d="M22 36l20 0 0 5-20 0z"/><path ${metal} d="M29 41l6 0 0 14-6 0z"/>`,
  shield: `<path ${metal} d="M32 6l20 6c0 22-6 36-20 46-14-10-20-24-20-46z"/><path fill="#b33" d="M32 14l12 4c0 14-4 24-12 30z"/>`,
  helmet: `<path ${metal} d="M12 36c0-18 8-26 20-26s20 8 20 26l0 16-12 0 0-14-16 0 0 14-12 0z"/>`,
  shoulder: `<path ${metal} d="M8 40c0-16 10-26 24-26s24 10 24 26l-14 0c0-6-4-10-10-10s-10 4-10 10z"/>`,
  chest: `<path ${metal} d="M18 8l8 4 12 0 8-4 10 10-6 8 0 30-36 0 0-30-6-8z"/>`,
  pants: `<path ${metal} d="M18 8l28 0 4 48-12 0-6-32-6 32-12 0z"/>`,
  boots: `<path ${metal} d="M20 8l14 0 0 32 18 8 0 8-32 0z"/>`,
  gloves: `<path ${metal} d="M18 56l0-26-6-8 4-4 6 6 0-16 5 0 0 12 0-14 5 0 0 14 0-12 5 0 0 14 0-10 5 0 0 34z"/>`,
  belt: `<path ${metal} d="M6 26l52 0 0 12-52 0z"/><path fill="#d9a520" stroke="#1b1b1b" stroke-width="2" d="M26 22l12 0 0 20-12 0z"/>`,
  bracer: `<path ${metal} d="M16 14l32 6 0 24-32 6z"/><path stroke="#1b1b1b" stroke-width="2" d="M24 18l0 28M40 22l0 20"/>`,
  cape: `<path fill="#5a7bd6" stroke="#1b1b1b" stroke-width="2" d="M22 8l20 0 12 48-44 0z"/>`,
  ring: `<circle fill="none" stroke="#e8c548" stroke-width="6" cx="32" cy="36" r="14"/><path fill="#8fd3ff" stroke="#1b1b1b" stroke-width="2" d="M26 12l12 0 4 6-10 6-10-6z"/>`,
  neck: `<path fill="none" stroke="#e8c548" stroke-width="4" d="M14 10c0 22 8 30 18 30s18-8 18-30"/><path fill="#e04060" stroke="#1b1b1b" stroke-width="2" d="M32 36l8 8-8 12-8-12z"/>`,
  trinket: `<circle fill="#e8c548" stroke="#1b1b1b" stroke-width="2" cx="32" cy="32" r="20"/><path fill="#8a4fd8" d="M32 18l5 10 11 2-8 8 2 11-10-5-10 5 2-11-8-8 11-2z"/>`,
  gem: `<path fill="#4fb8ff" stroke="#1b1b1b" stroke-width="2" d="M16 24l8-12 16 0 8 12-16 28z"/><path fill="#bfe6ff" d="M24 24l16 0-8 20z"/>`,
  potion: `<path ${metal} d="M27 8l10 0 0 12c10 4 14 12 14 20 0 10-8 16-19 16s-19-6-19-16c0-8 4-16 14-20z"/><path fill="#d8323c" d="M15 40c0-4 34-4 34 0 0 8-6 12-17 12s-17-4-17-12z"/>`,
  bag: `<path fill="#9c6b3a" stroke="#1b1b1b" stroke-width="2" d="M22 14l20 0-4 8c10 6 14 14 14 22 0 8-8 12-20 12s-20-4-20-12c0-8 4-16 14-22z"/>`,
  scroll: `<path fill="#efe0b0" stroke="#1b1b1b" stroke-width="2" d="M14 12l32 0c4 0 4 8 0 8l0 32-32 0c-4 0-4-8 0-8z"/><path stroke="#7a5a2a" stroke-width="2" d="M20 28l20 0M20 36l20 0M20 44l14 0"/>`,
  shirt: `<path fill="#c9c1a8" stroke="#1b1b1b" stroke-width="2" d="M20 8l24 0 12 12-8 6-4-4 0 34-24 0 0-34-4 4-8-6z"/>`,
  wand: `<path ${metal} d="M14 52l28-28 4 4-28 28z"/><path fill="#ffe066" d="M46 8l3 8 8 3-8 3-3 8-3-8-8-3 8-3z"/>`,
  question: `<text x="32" y="46" font-size="40" text-anchor="middle" font-weight="bold" fill="#ffd100" stroke="#1b1b1b" stroke-width="1.5">?</text>`,
  humanoid: `<circle ${metal} cx="32" cy="20" r="10"/><path ${metal} d="M14 56c0-14 8-24 18-24s18 10 18 24z"/>`,
  undead: `<path ${metal} d="M32 8c12 0 20 8 20 19 0 8-4 12-8 14l0 9-24 0 0-9c-4-2-8-6-8-14 0-11 8-19 20-19z"/><circle fill="#1b1b1b" cx="25" cy="28" r="5"/><circle fill="#1b1b1b" cx="39" cy="28" r="5"/>`,
  beast: `<circle ${metal} cx="32" cy="40" r="12"/><circle ${metal} cx="16" cy="26" r="6"/><circle ${metal} cx="26" cy="16" r="6"/><circle ${metal} cx="38" cy="16" r="6"/><circle ${metal} cx="48" cy="26" r="6"/>`,
  dragon: `<path ${metal} d="M8 44c10-20 20-30 36-34-4 6-4 10 0 12 6-2 10-2 12 0-8 4-14 10-16 22-8-6-18-6-32 0z"/>`,
  elemental: `<path fill="#ff9a2e" stroke="#1b1b1b" stroke-width="2" d="M32 6c4 12 16 18 16 32 0 10-7 18-16 18s-16-8-16-18c0-8 4-12 8-16 0 6 2 10 6 10-2-10 0-18 2-26z"/>`,
  demon: `<path fill="#7bd65a" stroke="#1b1b1b" stroke-width="2" d="M12 8c4 10 8 14 14 16l12 0c6-2 10-6 14-16 2 14-2 22-8 26l0 12c0 6-6 10-12 10s-12-4-12-10l0-12c-6-4-10-12-8-26z"/>`,
  mechanical: `<circle fill="none" stroke="#e8e4d8" stroke-width="10" stroke-dasharray="6 4" cx="32" cy="32" r="18"/><circle ${metal} cx="32" cy="32" r="8"/>`,
  giant: `<path ${metal} d="M24 6l16 0 0 12-16 0z"/><path ${metal} d="M10 58l4-36 36 0 4 36-14 0-2-20-8 0-2 20z"/>`,
}

/**
 * Each key is both an icon name and the family name for longer ones, so `inv_sword` also serves
 * "inv_sword_04". Keys must be lower case, because `iconUrl` and `gameIconSvg` lower the name
 * before looking it up. The glyph must exist in `glyphs`: the type is a plain string, so a
 * misspelt one compiles and would put the word "undefined" into the picture.
 */
const itemIcons: Record<string, [glyph: string, color: string]> = {
  inv_sword: ['sword', '#3a4b6b'],
  inv_axe: ['axe', '#5b3a2a'],
  inv_mace: ['mace', '#4a4a4a'],
  inv_staff: ['staff', '#2f4f4f'],
  inv_bow: ['bow', '#4b5b2a'],
  inv_dagger: ['dagger', '#44304f'],
  inv_shield: ['shield', '#3a3a5a'],
  inv_helmet: ['helmet', '#4f4f3a'],
  inv_shoulder: ['shoulder', '#503a3a'],
  inv_chest: ['chest', '#3a503a'],
  inv_pants: ['pants', '#3a4450'],
  inv_boots: ['boots', '#50443a'],
  inv_gauntlets: ['gloves', '#403a50'],
  inv_belt: ['belt', '#4a3a2a'],
  inv_bracer: ['bracer', '#3a4a4a'],
  inv_cape: ['cape', '#2a2a40'],
  inv_ring: ['ring', '#3b2f4f'],
  inv_neck: ['neck', '#2f3b4f'],
  inv_trinket: ['trinket', '#4f2f3b'],
  inv_gem: ['gem', '#1f3550'],
  inv_potion: ['potion', '#3a2a2a'],
  inv_bag: ['bag', '#3a3020'],
  inv_scroll: ['scroll', '#40382a'],
  inv_shirt: ['shirt', '#383838'],
  inv_wand: ['wand', '#302a48'],
  inv_misc_questionmark: ['question', '#2a2a2a'],
  creature_humanoid: ['humanoid', '#5a4630'],
  creature_undead: ['undead', '#3a4a3a'],
  creature_beast: ['beast', '#5a3a20'],
  creature_dragon: ['dragon', '#4a2030'],
  creature_elemental: ['elemental', '#203a5a'],
  creature_demon: ['demon', '#3a1a3a'],
  creature_mechanical: ['mechanical', '#3a3a3a'],
  creature_giant: ['giant', '#4a4a5a'],
}

/**
 * This must stay a key of `itemIcons`. `gameIconSvg` relies on the fallback having a picture when
 * nothing else matches.
 */
const fallbackIcon = 'inv_misc_questionmark'

/**
 * Both arguments go into the markup as they are, so the colour must be a valid SVG colour and the
 * content well-formed SVG. The gradient id is the same in every picture, which works while each is
 * its own document; set inline in one page, they would share a single id and could show each
 * other's background.
 */
function frame(color: string, content: string): string {
  // The content comes after the square because later shapes cover earlier ones. The square starts
  // at 1 and is 62 wide, so its border of width 2, centred on the edge, reaches exactly from 0 to
  // 64 and is not clipped.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#111"/></linearGradient></defs>` +
    '<rect x="1" y="1" width="62" height="62" rx="6" fill="url(#g)" stroke="#c8a85a" stroke-width="2"/>' +
    `${content}</svg>`
  )
}

/**
 * A crest is the first character of the class name on a disc in the class colour. The result is
 * undefined when the class has no name or no colour.
 */
function classCrest(classId: number): string | undefined {
  const name = classNames[classId]
  const color = classColor(classId)
  if (!name || !color) return undefined
  // The background is a neutral dark grey, leaving the class colour to the disc. The letter is
  // nearly black, so it reads against the disc and not against the square.
  return frame(
    '#222',
    `<circle cx="32" cy="32" r="22" fill="${color}" stroke="#1b1b1b" stroke-width="2"/>` +
      `<text x="32" y="42" font-size="28" text-anchor="middle" font-weight="bold" fill="#1b1b1b">${name[0]}</text>`,
  )
}

// Every icon we draw, drawn once: item icons by name, class crests as `class_<id>`.
const drawn = new Map<string, string>([
  ...Object.entries(itemIcons).map(([name, [glyph, color]]): [string, string] => [name, frame(color, glyphs[glyph]!)]),
  ...Object.keys(classNames).flatMap((id): Array<[string, string]> => {
    // Object keys are strings even for a table indexed by number, hence the conversion before the
    // lookup.
    const crest = classCrest(Number(id))
    // An empty list adds nothing to the map, so a class without a crest is simply missing and its
    // name ends at the question mark in `drawnName`.
    return crest ? [[`class_${id}`, crest]] : []
  }),
])

/** The picture of an icon name, or undefined for a name we do not draw. */
export function iconSvg(name: string): string | undefined {
  // The match is exact, with no lowering of case and no family search. Names that `iconUrl` puts
  // into addresses are always keys of this map, so they are found here.
  return drawn.get(name)
}

/**
 * The drawn icon standing for a game icon name: the name itself, else its family, found by dropping the last
 * `_` part until one is drawn ("inv_helmet_plate_04" → "inv_helmet"), else the question mark.
 */
function drawnName(name: string): string {
  // Each round cuts at the last underscore: "inv_sword_2h_04" becomes "inv_sword_2h", then
  // "inv_sword", which is drawn. Without an underscore lastIndexOf gives -1, and Math.max turns
  // that into 0, so the name becomes empty and the loop ends. A bare -1 would make slice drop one
  // letter at a time instead.
  for (let family = name; family.length > 0; family = family.slice(0, Math.max(0, family.lastIndexOf('_')))) {
    // The full name is tried before any shortening, so the most specific picture wins and a crest
    // name such as `class_1` finds itself if that crest was drawn.
    if (drawn.has(family)) return family
  }
  // Reached when no part of the name is drawn, as with "inv_misc_bone", which shrinks to
  // "inv_misc" and "inv", and also at once for an empty name.
  return fallbackIcon
}

/** Address of an icon on the database site; a realm's own icon names get the drawn icon of their family. */
export function iconUrl(name: string): string {
  // The address carries the drawn name, not the one asked for, so many game names share one
  // address and no unknown text gets into it. The base is joined without a separator and has to
  // bring its own closing slash.
  return `${dbSiteBase}icons/${drawnName(name.toLowerCase())}.svg`
}

/** The picture behind a game icon file name as the armory asks for it ("inv_sword_04.jpg"). Always a picture. */
export function gameIconSvg(fileName: string): string {
  // The extension goes first because it would cling to the last part of the name: "inv_sword.jpg"
  // would be cut to "inv" and miss its family. "inv_sword_04.jpg" becomes "inv_sword_04" and then
  // "inv_sword". The assertion holds because `drawnName` returns either a key it has just found in
  // `drawn` or the fallback, which is in the table.
  return drawn.get(drawnName(fileName.replace(/\.(jpg|png)$/, '').toLowerCase()))!
}
