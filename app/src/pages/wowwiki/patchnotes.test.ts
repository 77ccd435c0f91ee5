/*
 * Tests the re-flow of patch notes as a plain function, then the page that loads a document tree
 * and opens one document's notes. `setup` runs the page against a fake collection of one grouping
 * document and one document with notes, firing load before show as the tests need. The tests then
 * read the reactive state, the recorded gets and queries, and the toast spy.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import { collectionOf, createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { runInPage } from '@/components/testing.ts'
import { formatPatchInfo, patchNotesMembers, usePatchNotesPage, type PatchNotesMember } from './patchnotes.ts'

/**
 * The breaks are stored as a backslash followed by "n", two characters, and not as real line
 * breaks; `withLineBreaks` turns them into real ones before the text is split.
 */
const example = '职业\\n-战士：\\n致死打击伤害提高。\\n\\n-法师：冰枪术'

describe('formatPatchInfo', () => {
  // Lines are trimmed before they are joined, but only the dash itself is cut from an item: "  - 项
  // " becomes "- 项", then " 项" after the cut, and "- " in front gives two spaces. A line after a
  // blank one has an empty entry before it, so it starts afresh instead of being appended.
  test.each([
    ['the five lines of the example', example, '职业\n- 战士：致死打击伤害提高。\n\n- 法师：冰枪术'],
    ['empty text', '', ''],
    ['a lone dash', '-', '- '],
    ['no line break', '只有一行', '只有一行'],
    ['no line break, a dash item', '-一项', '- 一项'],
    ['leading and trailing blanks of each line', '  标题  \\n  接着 \\n  - 项 ', '标题接着\n-  项'],
    ['a text after a blank line starts a new paragraph', '甲\\n\\n乙\\n丙', '甲\n\n乙丙'],
    ['a leading blank line stays', '\\n甲', '\n甲'],
  ])('%s', (_case, text, shown) => {
    expect(formatPatchInfo(text)).toBe(shown)
  })
})

/**
 * "g" has no title, which marks it as a grouping node; "n" hangs under it and has both title and
 * notes.
 */
const docs = [
  { _id: 'g', parent_id: '0', name: '3.x', is_active: true },
  { _id: 'n', parent_id: 'g', name: '3.3.5', title: '3.3.5 补丁说明', info: example, is_active: true },
]

/**
 * The cloud is set before the page runs, because load and show start their requests at once.
 * Nothing is settled here, so a caller that needs the answers awaits `settle` itself.
 */
function setup(member: PatchNotesMember, query: Record<string, string> = {}) {
  const cloud = createFakeCloud(collectionOf(docs))
  setCloud(cloud.client)
  const ui = { toast: vi.fn() }
  const { result: page, fire, load } = runInPage(() => usePatchNotesPage(member, { ui }))
  load(query)
  fire('show')
  return { page, fire, ui, cloud }
}

afterEach(() => setCloud(createHttpCloud()))

describe('patch-notes page', () => {
  // Both members get the same stored text. Retail joins the wrapped line and spaces the dashes;
  // the other member only gets real line breaks.
  test.each([
    [patchNotesMembers.retail, '职业\n- 战士：致死打击伤害提高。\n\n- 法师：冰枪术'],
    [patchNotesMembers.mist, '职业\n-战士：\n致死打击伤害提高。\n\n-法师：冰枪术'],
  ])('should open the deep link\'s document of $collectionSuffix with "备注" folded', async (member, info) => {
    const { page, cloud } = setup(member, { value: 'n' })
    await settle()
    expect(page.state).toEqual({ value: 'n', patchnotes: { title: '3.3.5 补丁说明', info }, shownotes: true, opennotes: false })
    expect(cloud.gets).toEqual([{ collection: `corvakit_${member.collectionSuffix}`, id: 'n' }])
    expect(page.furniture.sharepageurl).toBe(`/pages/home/home?returnflag=${member.flag}`)
    expect(page.dataTree.value).toEqual([{ text: '3.x', value: 'g', children: [{ text: '3.3.5', value: 'n' }] }])
  })

  test('should hide the notes and unfold "备注" on a grouping node', async () => {
    const { page } = setup(patchNotesMembers.retail, { value: 'n' })
    await settle()
    // The click resets both flags before the fetch, then stops at the title check, so `value`
    // still names the last document shown.
    await page.onnodeclick({ value: 'g' })
    expect([page.state.shownotes, page.state.opennotes, page.state.value]).toEqual([false, true, 'n'])
  })

  // "LOADING" is the value of the picker's placeholder node, so tapping it before the list arrives
  // ends like any unknown id.
  test.each(['missing', 'LOADING'])('should toast "未能拉取详情" for the document %s and show nothing', async (value) => {
    const { page, ui } = setup(patchNotesMembers.retail)
    await page.onnodeclick({ value })
    expect(ui.toast).toHaveBeenCalledWith({ title: '未能拉取详情', icon: 'none', duration: 2000 })
    expect([page.state.shownotes, page.state.opennotes]).toEqual([false, true])
  })

  test('should rebuild the tree on every show', async () => {
    const { fire, cloud } = setup(patchNotesMembers.mist)
    await settle()
    fire('show')
    await settle()
    expect(cloud.queries.map((q) => q.collection)).toEqual(['corvakit_mist_patchnotes', 'corvakit_mist_patchnotes'])
  })
})
