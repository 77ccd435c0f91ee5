import { classTable } from '@corvakit/contract'
import type { SetBonus } from '../store/schema-game.ts'
import type { ClientTables } from './client-tables.ts'
import { spellDescription, type SpellLookup } from './spell-text.ts'

// What only the game client knows, asked in our terms: icons, effect texts, enchant and gem texts, sets, talent
// trees, achievement points, titles. Every answer is undefined (or empty) when the tables are not given, so the
// importer leaves those fields as the pages' "-".

export interface ClientData {
  /** Table names found, with their sources, for the summary. */
  found: string[]
  /** Talent trees and achievement points are known (else the characters' talent and achievement rows go unread). */
  hasTalents: boolean
  hasAchievements: boolean
  /** The icon file name of an item display, lower-cased ("inv_sword_04"). */
  itemIcon(displayId: number): string | undefined
  spellText(spellId: number): string | undefined
  /** The text of an enchantment: a permanent enchant, a socket bonus or a socketed gem. */
  enchantText(enchantId: number): string | undefined
  itemSet(setId: number): { name: string; bonuses: SetBonus[] } | undefined
  /** Points per tree as "a/b/c" and the most-filled tree's name, from a character's talent rank spells. */
  talents(classId: number, rankSpells: number[]): { points: string; spec: string } | undefined
  achievementPoints(achievementIds: number[]): number | undefined
  /** The experience a quest of this level and difficulty column gives a character of its level. */
  questXp(level: number, difficulty: number): number | undefined
  /** The title's words without the name placeholder, for the male or female form. */
  title(maskId: number, gender: number): string | undefined
  close(): void
}

const cleanTitle = (text: string) =>
  text
    .replace(/%s/g, '')
    .replace(/^[\s,，、]+|[\s,，、]+$/g, '')
    .trim()

export function clientData(tables: ClientTables): ClientData {
  const lookup: SpellLookup = {
    spell: (id) => tables.Spell?.get(id),
    duration: (index) => tables.SpellDuration?.get(index)?.duration,
  }
  const spellTexts = new Map<number, string | undefined>()
  const spellText = (id: number) => {
    if (!spellTexts.has(id)) spellTexts.set(id, spellDescription(lookup, id))
    return spellTexts.get(id)
  }

  // Talent rank spells to their tree and rank, and each class's trees in tree order: small tables, read once.
  let talentRanks: Map<number, { tab: number; rank: number }> | undefined
  let classTabs: Map<number, number[]> | undefined
  const talentIndex = () => {
    if (!talentRanks) {
      talentRanks = new Map()
      for (const talent of tables.Talent?.all() ?? []) {
        talent.ranks.forEach((spell, rank) => spell > 0 && talentRanks!.set(spell, { tab: talent.tab, rank: rank + 1 }))
      }
      classTabs = new Map()
      const tabs = [...(tables.TalentTab?.all() ?? [])].sort((a, b) => a.order - b.order)
      for (const classId of Object.keys(classTable).map(Number)) {
        classTabs.set(
          classId,
          tabs.filter((tab) => (tab.classMask & (1 << (classId - 1))) !== 0).map((tab) => tab.id),
        )
      }
    }
    return { talentRanks, classTabs: classTabs! }
  }

  let titlesByMask: Map<number, { male: string; female: string }> | undefined

  return {
    found: tables.found,
    hasTalents: !!tables.Talent && !!tables.TalentTab,
    hasAchievements: !!tables.Achievement,
    itemIcon(displayId) {
      const icon = tables.ItemDisplayInfo?.get(displayId)?.icon
      return icon ? icon.toLowerCase() : undefined
    },
    spellText,
    enchantText(enchantId) {
      return tables.SpellItemEnchantment?.get(enchantId)?.name.trim() || undefined
    },
    itemSet(setId) {
      const set = tables.ItemSet?.get(setId)
      if (!set?.name) return undefined
      const bonuses = set.spells
        .map((spell, i) => ({ pieces: set.thresholds[i]!, text: spell > 0 ? spellText(spell) : undefined }))
        .filter((bonus): bonus is SetBonus => bonus.pieces > 0 && bonus.text !== undefined)
        .sort((a, b) => a.pieces - b.pieces)
      return { name: set.name, bonuses }
    },
    talents(classId, rankSpells) {
      if (!tables.Talent || !tables.TalentTab) return undefined
      const { talentRanks, classTabs } = talentIndex()
      const trees = classTabs.get(classId) ?? []
      if (trees.length !== 3) return undefined
      const points = [0, 0, 0]
      for (const spell of rankSpells) {
        const talent = talentRanks.get(spell)
        const tree = talent ? trees.indexOf(talent.tab) : -1
        if (tree >= 0) points[tree]! += talent!.rank
      }
      const names = classTable[classId]?.talentTrees
      const best = points.indexOf(Math.max(...points))
      const total = points.reduce((a, b) => a + b, 0)
      return { points: points.join('/'), spec: total > 0 && names ? names[best]! : '未选择专精' }
    },
    achievementPoints(ids) {
      if (!tables.Achievement) return undefined
      return ids.reduce((sum, id) => sum + Math.max(0, tables.Achievement!.get(id)?.points ?? 0), 0)
    },
    questXp(level, difficulty) {
      return tables.QuestXP?.get(level)?.xp[difficulty]
    },
    title(maskId, gender) {
      if (!tables.CharTitles) return undefined
      if (!titlesByMask) titlesByMask = new Map([...tables.CharTitles.all()].map((row) => [row.mask, { male: row.male, female: row.female }]))
      const title = titlesByMask.get(maskId)
      const words = title && cleanTitle(gender === 1 && title.female ? title.female : title.male)
      return words || undefined
    },
    close: () => tables.close(),
  }
}
