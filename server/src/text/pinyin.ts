import { pinyin } from 'pinyin-pro'

// How names are matched by the Latin letters Chinese players type for them: full pinyin without tones (ü as v,
// as phone keyboards type it) and initials, for the game database's searches and the everyday tools alike.

const han = /\p{Script=Han}/u
const toneless = { toneType: 'none', type: 'array', v: true } as const

/** Most readings kept for one name: a name of many heteronyms would otherwise have hundreds. */
const mostReadings = 8

/** Runs of a key: each Chinese character alone, every other run of characters as one piece. */
function pieces(key: string): string[] {
  return key.match(/\p{Script=Han}|[^\p{Script=Han}]+/gu) ?? []
}

/** The toneless readings of one character, the usual one first. */
function characterReadings(char: string): string[] {
  const usual = pinyin(char, toneless)[0]!
  const every = pinyin(char, { ...toneless, multiple: true })
  return [...new Set([usual, ...every])]
}

/** One reading of a name: its pinyin and initials, and where each of its pieces starts in them. */
export interface Spelling {
  pinyin: string
  initials: string
  pinyinStarts: number[]
  initialStarts: number[]
}

function spelling(parts: readonly string[], syllables: readonly string[]): Spelling {
  const result: Spelling = { pinyin: '', initials: '', pinyinStarts: [], initialStarts: [] }
  syllables.forEach((syllable, i) => {
    result.pinyinStarts.push(result.pinyin.length)
    result.initialStarts.push(result.initials.length)
    result.pinyin += syllable
    result.initials += han.test(parts[i]!) ? syllable[0] : syllable
  })
  return result
}

/**
 * The readings of a name in search form: a Chinese character is one syllable, any other run of characters
 * (letters, digits) one piece kept as it is. The reading pinyin-pro gives the whole name comes first; then the
 * other readings of its heteronyms (长 chang/zhang, 行 xing/hang), up to eight. A name without Chinese has none.
 */
export function nameSpellings(key: string): Spelling[] {
  const parts = pieces(key)
  if (!parts.some((part) => han.test(part))) return []
  const usual = pinyin(parts.join(''), { ...toneless, nonZh: 'consecutive' })
  const choices = parts.map((part) => (han.test(part) ? characterReadings(part) : [part]))
  const first = parts.map((part, i) => (han.test(part) && usual.length === parts.length ? usual[i]! : choices[i]![0]!))
  const readings = [first]
  const seen = new Set([first.join(' ')])
  const grow = (done: string[]): void => {
    if (readings.length >= mostReadings) return
    if (done.length === parts.length) {
      const id = done.join(' ')
      if (!seen.has(id)) {
        readings.push(done)
        seen.add(id)
      }
      return
    }
    for (const choice of choices[done.length]!) grow([...done, choice])
  }
  grow([])
  return readings.map((syllables) => spelling(parts, syllables))
}

/** The pinyin and initials of the usual reading of a name in search form, as the everyday tools keep them. */
export function usualSpelling(key: string): { pinyin: string; initials: string } {
  const [first] = nameSpellings(key)
  return first ? { pinyin: first.pinyin, initials: first.initials } : { pinyin: key, initials: key }
}

let syllableSet: Set<string> | undefined

/** Every toneless syllable pinyin-pro knows, gathered once from its table of the common characters. */
function syllables(): Set<string> {
  if (!syllableSet) {
    syllableSet = new Set()
    let chars = ''
    for (let code = 0x4e00; code <= 0x9fff; code++) chars += String.fromCharCode(code)
    for (const reading of pinyin(chars, { ...toneless, multiple: false })) if (/^[a-z]+$/.test(reading)) syllableSet.add(reading)
  }
  return syllableSet
}

/** Letters a syllable can start with: every letter but i, u and v. */
const initialLetter = /^[a-hj-tw-z]$/

/** Which texts take part in matching by pinyin and by initials. */
export interface LatinForms {
  /** All letters and at least four of them: short texts sit inside too many spellings to mean one. */
  pinyin: boolean
  /** All letters and at least two of them. */
  initials: boolean
}

export function latinForms(key: string): LatinForms {
  const letters = /^[a-z]+$/.test(key)
  return { pinyin: letters && key.length >= 4, initials: letters && key.length >= 2 }
}

/**
 * The places in a text of letters where a syllable can start: 0, and every end of a run of whole syllables or
 * lone initials from the text's start ("jiudc": 0, 3, 7 ... as jiu|d|c). A name's spelling that the text holds
 * counts only from such a place, so "usb" (u starts no syllable) holds no 书本 (sb).
 */
export function syllableStarts(text: string): Set<number> {
  const known = syllables()
  const starts = new Set<number>([0])
  for (let at = 0; at < text.length; at++) {
    if (!starts.has(at)) continue
    if (initialLetter.test(text[at]!)) starts.add(at + 1)
    for (let end = at + 2; end <= Math.min(text.length, at + 6); end++) if (known.has(text.slice(at, end))) starts.add(end)
  }
  return starts
}
