import {
  CloudCode,
  type CreatureInfoAnswer,
  type ItemInfoAnswer,
  type MythicPlusRequest,
  type NotFoundAnswer,
  type PlayerInfoAnswer,
  type QuestInfoAnswer,
  type SearchAnswer,
} from '@corvakit/contract'
import { parseLeaderboardRequest } from '../gamedb/mythicplus-request.ts'
import { realmDate } from '../gamedb/mythicplus.ts'
import { parseId, type GameRepository } from '../gamedb/repository.ts'
import { maxSearchTextLength, type SearchKind } from '../gamedb/search.ts'
import { searchKey } from '../text/search-key.ts'
import { displayName } from '../gamedb/texts.ts'
import { iconUrl } from '../gamedb/icons.ts'
import { answerJson } from '../cache/kept-json.ts'
import { answerSchema, argsSchema, type CloudMethod, type CloudObject } from './types.ts'

// Search texts of any length are accepted: whatever cannot match a name (over 100 characters once white space is
// gone) simply answers 404, so a pasted page of text gets the page's "no results" message rather than an error.
const searchArgs = argsSchema<[string]>([{ type: 'string' }])
const idArgs = argsSchema<[string | number]>([{ type: ['string', 'number'] }])

// The leaderboard's record is checked field by field in its handler, so a wrong value gets a message the page shows.
const leaderboardArgs = argsSchema<[MythicPlusRequest]>([{ type: 'object', maxProperties: 16 }])

const notFound: NotFoundAnswer = { code: CloudCode.notFound }

const textField = { type: 'string' }
/** Search answers go out on every keystroke: a compiled serialiser writes their rows. */
const searchAnswer = answerSchema({
  datajson: {
    type: 'array',
    items: {
      type: 'object',
      required: ['name', 'quickinfo', 'pageurl', 'iconurl'],
      properties: { name: textField, quickinfo: textField, pageurl: textField, iconurl: textField },
    },
  },
  suggestions: { type: 'array', items: textField },
})

function searchMethod(kind: SearchKind): CloudMethod<[text: string], SearchAnswer | NotFoundAnswer> {
  return {
    args: searchArgs,
    answer: searchAnswer,
    budget: 'search',
    handler: async ({ app }, text) =>
      // Long texts find nothing and are not kept; the rest are kept under the form searched, with their compressed
      // bytes, so the same text typed by many costs one reading and one compression.
      text.length > maxSearchTextLength
        ? notFound
        : app.repositories.answers.get(`search:${kind}:${searchKey(text)}`, async (): Promise<SearchAnswer | NotFoundAnswer> => {
            const repo = app.repositories.game
            const hits = await repo.search(kind, text)
            if (hits.length > 0) return { code: CloudCode.ok, datajson: hits.map((hit) => hit.row) }
            // The code stays 404, so the page shows its own no-results text, with the close names beside it.
            const suggestions = await repo.closeNames(kind, text)
            return suggestions.length > 0 ? { ...notFound, suggestions } : { ...notFound }
          }),
  }
}

function detailMethod<T>(find: (repo: GameRepository, id: number) => Promise<T | undefined>): CloudMethod<[id: string | number], T | NotFoundAnswer> {
  return {
    args: idArgs,
    async handler({ app }, value) {
      const id = parseId(value)
      return (id !== undefined && (await find(app.repositories.game, id))) || notFound
    },
  }
}

/** The 雾港 game database's cloud object. */
export const mistdbapi: CloudObject<'mistdbapi'> = {
  mistwowitem: searchMethod('item'),
  mistwowquest: searchMethod('quest'),
  mistwowcreature: searchMethod('creature'),
  mistwowplayer: searchMethod('character'),
  mistwowiteminfo: detailMethod<ItemInfoAnswer>(async (repo, id) => {
    const item = await repo.item(id)
    return item && { code: CloudCode.ok, itemname: displayName(item.row), iteminfostrings: item.tooltip, iconurl: iconUrl(item.row.icon) }
  }),
  mistwowquestinfo: detailMethod<QuestInfoAnswer>(async (repo, id) => {
    const quest = await repo.quest(id)
    return quest && { code: CloudCode.ok, questname: displayName(quest.record), questinfostrings: quest.tooltip, datajson: quest.record }
  }),
  mistwowcreatureinfo: detailMethod<CreatureInfoAnswer>(async (repo, id) => {
    const creature = await repo.creature(id)
    return creature && { code: CloudCode.ok, creaturename: displayName(creature.record), datajson: creature.record }
  }),
  mistwowplayerinfo: {
    args: idArgs,
    async handler({ app }, value) {
      const guid = parseId(value)
      if (guid === undefined) return notFound
      // The armory record reads a character's sheet and its worn items: kept ready until the next write.
      return app.repositories.answers.get(`player:${guid}`, async (): Promise<PlayerInfoAnswer | NotFoundAnswer> => {
        const character = await app.repositories.game.character(guid)
        return character ? { code: CloudCode.ok, playername: character.name, datajson: character.record } : { ...notFound }
      })
    },
  },
  mistwowmythicplus: {
    args: leaderboardArgs,
    handler({ app }, request) {
      const parsed = parseLeaderboardRequest(request)
      if (!parsed.ok) return { code: 400, msg: parsed.msg }
      // Kept per parsed filter and realm day (the day picks the running season and week) until the next write.
      const key = `mythic:${realmDate(Date.now())}:${JSON.stringify(parsed.filter)}`
      return app.repositories.answers.get(key, () => app.repositories.mythicPlus.leaderboard(parsed.filter), { text: answerJson })
    },
  },
}
