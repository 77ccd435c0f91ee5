import type { PlayerInfoAnswer } from './armory.ts'
import type { MythicPlusReply, MythicPlusRequest } from './mythicplus.ts'
import type { CreatureInfoAnswer, ItemInfoAnswer, NotFoundAnswer, QuestInfoAnswer, SearchAnswer } from './mistdb.ts'
import type { LifeNotFoundAnswer, MoneyAnswer, PetListAnswer, PetType, RubbishListAnswer } from './tianapi.ts'
import type { WeekInfoAnswer } from './weekinfo.ts'
import type { TokenAnswer } from './wowtoken.ts'

// The cloud contract: per cloud object, each method's positional argument tuple and the answer records it may give.
// The app's `callObject` and the server's handlers both take their types from here, so an argument added on one
// side only fails the type check. A new object adds its method map below, in a file of its own.

/** One method: its argument tuple and its answer. */
export interface MethodSpec<A extends unknown[] = unknown[], R = unknown> {
  args: A
  answer: R
}

/** `mistdbapi`: the 雾港 game database. Ids arrive as text (a page's query value) or as numbers. */
export interface MistdbapiMethods {
  mistwowitem: MethodSpec<[text: string], SearchAnswer | NotFoundAnswer>
  mistwowquest: MethodSpec<[text: string], SearchAnswer | NotFoundAnswer>
  mistwowcreature: MethodSpec<[text: string], SearchAnswer | NotFoundAnswer>
  mistwowplayer: MethodSpec<[text: string], SearchAnswer | NotFoundAnswer>
  mistwowiteminfo: MethodSpec<[id: string | number], ItemInfoAnswer | NotFoundAnswer>
  mistwowquestinfo: MethodSpec<[id: string | number], QuestInfoAnswer | NotFoundAnswer>
  mistwowcreatureinfo: MethodSpec<[id: string | number], CreatureInfoAnswer | NotFoundAnswer>
  mistwowplayerinfo: MethodSpec<[id: string | number], PlayerInfoAnswer | NotFoundAnswer>
  mistwowmythicplus: MethodSpec<[request: MythicPlusRequest], MythicPlusReply>
}

/**
 * `wowtoken`: the last `days` days of each region, at most `points` of them. `force` asks for a fresh round from
 * the upstream first; anything but `true` counts as false.
 */
export interface WowtokenMethods {
  getAllData: MethodSpec<[days: number, points: number, force?: boolean], TokenAnswer>
}

/** `wowweekinfo`: the current week; 404 before the week file's first week and after its last. */
export interface WowweekinfoMethods {
  getWeekInfo: MethodSpec<[], WeekInfoAnswer | NotFoundAnswer>
}

/**
 * `tianapi`: the everyday tools. The look-ups take the text, then a page number (from 0) or a kind of pet (null for
 * every kind), then the rows a page (at most 10); the amount is digits with an optional point and one or two decimals.
 */
export interface TianapiMethods {
  listrubbish: MethodSpec<[text: string, page?: number, size?: number], RubbishListAnswer | LifeNotFoundAnswer>
  listpets: MethodSpec<[text: string, kind?: PetType | null, size?: number], PetListAnswer | LifeNotFoundAnswer>
  convertmoney: MethodSpec<[amount: string], MoneyAnswer | LifeNotFoundAnswer>
}

/** Every cloud object the server answers for, by name. */
export interface CloudMethods {
  mistdbapi: MistdbapiMethods
  wowtoken: WowtokenMethods
  wowweekinfo: WowweekinfoMethods
  tianapi: TianapiMethods
}

export type CloudObjectName = keyof CloudMethods
export type CloudMethodName<O extends CloudObjectName> = keyof CloudMethods[O] & string
type SpecOf<O extends CloudObjectName, M extends CloudMethodName<O>> = CloudMethods[O][M] extends MethodSpec ? CloudMethods[O][M] : never
/** The positional arguments of a method. */
export type CloudArgs<O extends CloudObjectName, M extends CloudMethodName<O>> = SpecOf<O, M>['args']
/** The answer records of a method. */
export type CloudReply<O extends CloudObjectName, M extends CloudMethodName<O>> = SpecOf<O, M>['answer']
