import type { ClientRecord } from './client-tables.ts'

// A spell's description as the client shows it: its `$` tokens filled from the spell's own figures (or another
// spell's, `$12345s1`). Only tokens whose value the records really give are filled; a description with any other
// token is no text at all, rather than a line with a `$` in it or a figure we made up.

export type SpellRecord = ClientRecord<'Spell'>

export interface SpellLookup {
  spell(id: number): SpellRecord | undefined
  /** Milliseconds of a duration index; undefined when unknown. */
  duration(index: number): number | undefined
}

const token = /\$(?:\/(\d+);)?(\d*)([a-z])(\d?)/gi

function points(spell: SpellRecord, effect: number): { min: number; max: number } | undefined {
  if (effect < 0 || effect > 2) return undefined
  const base = spell.basePoints[effect]!
  const sides = spell.dieSides[effect]!
  return { min: base + 1, max: base + Math.max(sides, 1) }
}

/** Durations the way the client words them: whole seconds, minutes or hours. */
export function durationText(ms: number): string {
  const seconds = Math.round(ms / 1000)
  if (seconds % 3600 === 0 && seconds >= 3600) return `${seconds / 3600}小时`
  if (seconds % 60 === 0 && seconds >= 60) return `${seconds / 60}分钟`
  return `${seconds}秒`
}

const figure = (value: number) => String(Math.abs(Math.round(value * 100) / 100))

function tokenValue(lookup: SpellLookup, own: SpellRecord, divisor: number, spellId: string, kind: string, effectText: string): string | undefined {
  const spell = spellId ? lookup.spell(Number(spellId)) : own
  if (!spell) return undefined
  const effect = effectText ? Number(effectText) - 1 : 0
  const scale = (value: number) => value / divisor
  switch (kind.toLowerCase()) {
    case 's': {
      const range = points(spell, effect)
      if (!range) return undefined
      return range.min === range.max ? figure(scale(range.min)) : `${figure(scale(range.min))}到${figure(scale(range.max))}`
    }
    case 'm': {
      const range = points(spell, effect)
      return range && figure(scale(range.min))
    }
    case 'o': {
      const range = points(spell, effect)
      const duration = lookup.duration(spell.durationIndex)
      const period = spell.period[effect]
      if (!range || !duration || !period) return undefined
      return figure(scale(range.min * Math.floor(duration / period)))
    }
    case 't': {
      const period = spell.period[effect]
      return period ? figure(period / 1000) : undefined
    }
    case 'd': {
      const duration = lookup.duration(spell.durationIndex)
      return duration && duration > 0 ? durationText(duration) : undefined
    }
    case 'h':
      return spell.procChance > 0 ? String(spell.procChance) : undefined
    case 'n':
      return spell.procCharges > 0 ? String(spell.procCharges) : undefined
    case 'u':
      return spell.stackAmount > 0 ? String(spell.stackAmount) : undefined
    case 'x': {
      const targets = spell.chainTargets[effect]
      return targets ? String(targets) : undefined
    }
    default:
      return undefined
  }
}

/** The spell's filled description, or undefined when it has none or a token we cannot fill. */
export function spellDescription(lookup: SpellLookup, spellId: number): string | undefined {
  const spell = lookup.spell(spellId)
  const description = spell?.description.trim()
  if (!spell || !description) return undefined
  let unresolved = false
  const filled = description.replace(token, (whole, divisor: string | undefined, id: string, kind: string, effect: string) => {
    const value = tokenValue(lookup, spell, Number(divisor ?? 1) || 1, id, kind, effect)
    if (value === undefined) unresolved = true
    return value ?? whole
  })
  return unresolved || filled.includes('$') ? undefined : filled
}
