import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, test } from 'vitest'
import { migrations } from './migrations/index.ts'

// A migration that has run on someone's database is history: changing or renaming it leaves that database with a
// schema no fresh one has (or fails to open it). landed.json holds the name and SHA-256 of every migration file
// that has landed; a change of schema is a new migration, added to the list when it lands.
const directory = resolve(import.meta.dirname, 'migrations')
const landed = JSON.parse(readFileSync(resolve(directory, 'landed.json'), 'utf8')) as Record<string, string>
const files = readdirSync(directory).filter((name) => name.endsWith('.ts') && name !== 'index.ts')
const sha256 = (name: string) =>
  createHash('sha256')
    .update(readFileSync(resolve(directory, name)))
    .digest('hex')

test('no landed migration file was edited, renamed or removed', () => {
  const changed = Object.entries(landed)
    .filter(([name, hash]) => !files.includes(name) || sha256(name) !== hash)
    .map(([name]) => `${name}: landed migrations are never edited or renamed; write a new migration instead`)
  expect(changed).toEqual([])
})

test('every migration file and every migration the store runs is in the list of landed ones', () => {
  expect(files.filter((name) => !(name in landed))).toEqual([])
  expect(Object.keys(migrations).filter((name) => !(`${name}.ts` in landed))).toEqual([])
})
