import type { CloudAnswer } from './cloud.ts'

// The week record of `wowweekinfo.getWeekInfo`: every field optional, every text shown as it stands.

export interface WeekAffix {
  name: string
}
export interface WeekActivity {
  name: string
  note?: string
}
export interface WeekWorldBoss {
  name: string
  location?: string
}
export interface WeekSpecialEvent {
  name: string
  time?: string
}
export interface WeekCap {
  name: string
  value: string
}

export interface WeekInfo {
  dateRange?: string
  season?: string
  affixes?: WeekAffix[]
  activities?: WeekActivity[]
  pvpBrawl?: string
  worldBosses?: WeekWorldBoss[]
  specialEvents?: WeekSpecialEvent[]
  weeklyCaps?: WeekCap[]
}

/** `getWeekInfo`: the week that contains now, or in a gap of the week file the newest past week. */
export interface WeekInfoAnswer extends CloudAnswer {
  code: 200
  data: { week_info: WeekInfo }
}
