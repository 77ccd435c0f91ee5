// The realm's own tables, one place each: the classes (names, talent trees, colours, power bar) and the
// instances whose mythic-keystone runs are ranked. The armory, the leaderboard and the server all read them here.

/** A character's maximum power field, by power type. */
export type MaxPowerField = 'maxpower1' | 'maxpower2' | 'maxpower4' | 'maxpower7'

/** The power bar of a class: its caption, the field it shows, the divisor (rage and runic power are kept ×10), its colours. */
export interface PowerRow {
  caption: string
  field: MaxPowerField
  divisor: number
  /** Left-to-right gradient of the bar. */
  gradient: readonly [from: string, to: string]
}

export interface ClassRow {
  id: number
  /** The class's Chinese name. */
  name: string
  /** Names of the three talent trees, in tree order. */
  talentTrees: readonly [string, string, string]
  /** Colours the class name in the header and every team member's name. */
  color: string
  power: PowerRow
}

export const manaPower: PowerRow = { caption: '法力值', field: 'maxpower1', divisor: 1, gradient: ['#1a3070', '#2359ff'] }

const classRows: ClassRow[] = [
  {
    id: 1,
    name: '战士',
    talentTrees: ['武器', '狂怒', '防护'],
    color: '#C69B6D',
    power: { caption: '怒气值', field: 'maxpower2', divisor: 10, gradient: ['#5c1010', '#a32020'] },
  },
  { id: 2, name: '圣骑士', talentTrees: ['神圣', '防护', '惩戒'], color: '#F48CBA', power: manaPower },
  { id: 3, name: '猎人', talentTrees: ['野兽控制', '射击', '生存'], color: '#AAD372', power: manaPower },
  {
    id: 4,
    name: '潜行者',
    talentTrees: ['刺杀', '战斗', '敏锐'],
    color: '#FFF468',
    power: { caption: '能量', field: 'maxpower4', divisor: 1, gradient: ['#8a7a00', '#d4c000'] },
  },
  { id: 5, name: '牧师', talentTrees: ['戒律', '神圣', '暗影'], color: '#FFFFFF', power: manaPower },
  {
    id: 6,
    name: '死亡骑士',
    talentTrees: ['鲜血', '冰霜', '邪恶'],
    color: '#C41E3B',
    power: { caption: '符文能量', field: 'maxpower7', divisor: 10, gradient: ['#006080', '#00b3e6'] },
  },
  { id: 7, name: '萨满祭司', talentTrees: ['元素', '增强', '恢复'], color: '#2359FF', power: manaPower },
  { id: 8, name: '法师', talentTrees: ['奥术', '火焰', '冰霜'], color: '#68CCEF', power: manaPower },
  { id: 9, name: '术士', talentTrees: ['痛苦', '恶魔学识', '毁灭'], color: '#9382C9', power: manaPower },
  { id: 11, name: '德鲁伊', talentTrees: ['平衡', '野性战斗', '恢复'], color: '#FF7C0A', power: manaPower },
]

/** The classes by id. */
export const classTable: Readonly<Record<number, ClassRow>> = Object.fromEntries(classRows.map((row) => [row.id, row]))

/** Talent tree names of a class the table lacks. */
export const defaultTalentTrees = ['天赋一', '天赋二', '天赋三'] as const

/** The class row of an id that may arrive as text; undefined for a class the table lacks. */
export function classRow(classId: unknown): ClassRow | undefined {
  return classTable[Number(classId)]
}

/** The colour of a class's name; undefined (the surrounding colour) for a class the table lacks. */
export function classColor(classId: unknown): string | undefined {
  return classRow(classId)?.color
}

/** The power bar of a class; mana for a class the table lacks. */
export function powerRow(classId: unknown): PowerRow {
  return classRow(classId)?.power ?? manaPower
}

/** Races that fight for the Alliance; every other race is Horde. */
export const allianceRaces: readonly number[] = [1, 3, 4, 7, 11]

export function isAllianceRace(race: unknown): boolean {
  return allianceRaces.includes(Number(race))
}

export type InstanceKind = 'dungeon' | 'raid'

export interface InstanceRow {
  id: number
  name: string
  /** The armory list the instance is shown in; the whole of 冰冠堡垒 is ranked by its wings instead. */
  kind?: InstanceKind
}

/** Ranked instances, each list in its shown order. */
export const mythicInstances: readonly InstanceRow[] = [
  { id: 574, name: '乌特加德城堡', kind: 'dungeon' },
  { id: 575, name: '乌特加德之巅', kind: 'dungeon' },
  { id: 576, name: '魔枢', kind: 'dungeon' },
  { id: 578, name: '魔环', kind: 'dungeon' },
  { id: 595, name: '净化斯坦索姆', kind: 'dungeon' },
  { id: 599, name: '岩石大厅', kind: 'dungeon' },
  { id: 600, name: '达克萨隆要塞', kind: 'dungeon' },
  { id: 601, name: '艾卓-尼鲁布', kind: 'dungeon' },
  { id: 602, name: '闪电大厅', kind: 'dungeon' },
  { id: 604, name: '古达克', kind: 'dungeon' },
  { id: 608, name: '紫罗兰监狱', kind: 'dungeon' },
  { id: 619, name: '安卡赫特：古代王国', kind: 'dungeon' },
  { id: 632, name: '灵魂洪炉', kind: 'dungeon' },
  { id: 650, name: '冠军的试炼', kind: 'dungeon' },
  { id: 658, name: '萨隆矿坑', kind: 'dungeon' },
  { id: 668, name: '映像大厅', kind: 'dungeon' },
  { id: 649, name: '十字军试炼', kind: 'raid' },
  { id: 63101, name: '冰冠堡垒：下层尖塔', kind: 'raid' },
  { id: 63102, name: '冰冠堡垒：天灾工厂', kind: 'raid' },
  { id: 63103, name: '冰冠堡垒：血色厅堂', kind: 'raid' },
  { id: 63104, name: '冰冠堡垒：霜翼大厅', kind: 'raid' },
  { id: 63105, name: '冰冠堡垒：冰封王座', kind: 'raid' },
  { id: 724, name: '红玉圣殿', kind: 'raid' },
  { id: 631, name: '冰冠堡垒' },
]

/** Instance id to the name shown. */
export const mythicMapNames: Readonly<Record<number, string>> = Object.fromEntries(mythicInstances.map((row) => [row.id, row.name]))

/** Instance ids of one armory list, in shown order. */
export function instanceIds(kind: InstanceKind): number[] {
  return mythicInstances.filter((row) => row.kind === kind).map((row) => row.id)
}

/** The name of an instance; "未知副本(id)" for one the table lacks. */
export function instanceName(id: number): string {
  return mythicMapNames[id] ?? `未知副本(${id})`
}

/** One character of a run's team. */
export interface TeamMember {
  /** The character's id, which opens its armory. */
  guid: number
  name: string
  classId: number
}
