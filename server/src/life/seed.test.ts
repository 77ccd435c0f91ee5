/*
 * Checks the demo lists as they lie on disk, without a database, and the keys that names are
 * looked up by. The JSON is parsed while the module loads, so an unreadable file fails the whole
 * run before a single test starts. The list tests then hold the data to what the look-ups and page
 * addresses rely on.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { lifeSeedDir, type PetSeed, type RubbishSeed } from './seed.ts'
import type { PetCareTable } from '../store/schema-life.ts'
import { lookupKeys } from './keys.ts'

const rubbish: RubbishSeed = JSON.parse(readFileSync(resolve(lifeSeedDir, 'rubbish.json'), 'utf8'))
const pets: PetSeed[] = JSON.parse(readFileSync(resolve(lifeSeedDir, 'pets.json'), 'utf8'))
const care: PetCareTable[] = JSON.parse(readFileSync(resolve(lifeSeedDir, 'pet-care.json'), 'utf8'))

/**
 * Integer-like object keys are listed in ascending order whatever the row order: types 2, 0, 2
 * give { 0: 1, 2: 2 }, so the tests can compare the keys with a sorted list.
 */
const countBy = <T>(rows: T[], key: (row: T) => number) =>
  rows.reduce<Record<number, number>>((counts, row) => ({ ...counts, [key(row)]: (counts[key(row)] ?? 0) + 1 }), {})

describe('the demo lists', () => {
  it('hold at least 400 distinct things over the four classes, every class with its texts', () => {
    expect(rubbish.items.length).toBeGreaterThanOrEqual(400)
    // Compared by key rather than by name, so "A4纸" and "a4纸" would count as one thing.
    expect(new Set(rubbish.items.map((item) => lookupKeys(item.name).key)).size).toBe(rubbish.items.length)
    expect(rubbish.classes.map((c) => c.type)).toEqual([0, 1, 2, 3])
    for (const c of rubbish.classes) expect([c.explain, c.contain, c.tip].every((text) => text.length > 20)).toBe(true)
    expect(Object.keys(countBy(rubbish.items, (item) => item.type))).toEqual(['0', '1', '2', '3'])
  })

  it('hold at least 40 distinct breeds over the five kinds with their care notes, each with its texts and a picture name the server serves', () => {
    expect(pets.length).toBeGreaterThanOrEqual(40)
    expect(new Set(pets.map((pet) => pet.name)).size).toBe(pets.length)
    expect(new Set(pets.map((pet) => pet.slug)).size).toBe(pets.length)
    expect(Object.keys(countBy(pets, (pet) => pet.pettype))).toEqual(['0', '1', '2', '3', '4'])
    // A breed's page needs the care row of its kind; without one petPage answers undefined.
    expect(care.map((kind) => kind.pettype)).toEqual([0, 1, 2, 3, 4])
    for (const pet of pets) {
      // The slug goes into the picture and page paths unescaped.
      expect(pet.slug).toMatch(/^[a-z0-9-]{1,64}$/)
      expect([...pet.name].length).toBeGreaterThan(1)
      expect([pet.engName, pet.characters, pet.nation, pet.easyOfDisease, pet.life].every((text) => text.length > 1)).toBe(true)
    }
  })
})

describe('lookupKeys', () => {
  // Latin letters and digits stay in pinyin and initials, in lower case, and ü is written v.
  it.each([
    ['电池', { key: '电池', pinyin: 'dianchi', initials: 'dc' }],
    ['A4纸', { key: 'a4纸', pinyin: 'a4zhi', initials: 'a4z' }],
    ['绿植', { key: '绿植', pinyin: 'lvzhi', initials: 'lz' }],
    ['银行卡', { key: '银行卡', pinyin: 'yinhangka', initials: 'yhk' }],
  ])('%s is looked up as %j', (name, keys) => {
    expect(lookupKeys(name)).toEqual(keys)
  })
})
