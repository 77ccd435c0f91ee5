import { CloudCode, type CloudAnswer, type CreatureInfoAnswer, type ItemInfoAnswer, type QuestInfoAnswer, type SearchAnswer } from '@corvakit/contract'
import { gameRepository, parseId, type GameRepository } from '../gamedb/repository.ts'
import type { SearchKind } from '../gamedb/search.ts'
import { displayName } from '../gamedb/texts.ts'
import type { CloudMethod, CloudObject } from './types.ts'

// Search texts of any length are accepted: whatever cannot match a name (over 100 characters once white space is
// gone) simply answers 404, so a pasted page of text gets the page's "no results" message rather than an error.
const searchArgs = { type: 'array', minItems: 1, maxItems: 1, items: { type: 'string' } }
const idArgs = { type: 'array', minItems: 1, maxItems: 1, items: { type: ['string', 'number'] } }

const notFound: CloudAnswer = { code: CloudCode.notFound }

function searchMethod(kind: SearchKind): CloudMethod {
  return {
    args: searchArgs,
    async handler({ app }, text: string): Promise<SearchAnswer | CloudAnswer> {
      const hits = await gameRepository(app).search(kind, text)
      return hits.length > 0 ? { code: CloudCode.ok, datajson: hits.map((hit) => hit.row) } : notFound
    },
  }
}

function detailMethod<T extends CloudAnswer>(find: (repo: GameRepository, id: number) => Promise<T | undefined>): CloudMethod {
  return {
    args: idArgs,
    async handler({ app }, value: string | number): Promise<T | CloudAnswer> {
      const id = parseId(value)
      return (id !== undefined && (await find(gameRepository(app), id))) || notFound
    },
  }
}

/** The 雾港 game database's cloud object. */
export const mistdbapi: CloudObject = {
  mistwowitem: searchMethod('item'),
  mistwowquest: searchMethod('quest'),
  mistwowcreature: searchMethod('creature'),
  mistwowplayer: searchMethod('character'),
  mistwowiteminfo: detailMethod<ItemInfoAnswer>(async (repo, id) => {
    const item = await repo.item(id)
    return item && { code: CloudCode.ok, itemname: displayName(item.row), iteminfostrings: item.tooltip }
  }),
  mistwowquestinfo: detailMethod<QuestInfoAnswer>(async (repo, id) => {
    const quest = await repo.quest(id)
    return quest && { code: CloudCode.ok, questname: displayName(quest.record), questinfostrings: quest.tooltip, datajson: quest.record }
  }),
  mistwowcreatureinfo: detailMethod<CreatureInfoAnswer>(async (repo, id) => {
    const creature = await repo.creature(id)
    return creature && { code: CloudCode.ok, creaturename: displayName(creature.record), datajson: creature.record }
  }),
}
