// Vue
import { computed, ref, shallowRef } from 'vue'
// Services
import { cloud } from '@/platform/cloud.ts'
import { onPullDownRefresh, onShow, usePage } from '@/platform/runtime/page.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { shareLink } from '@/app/sharelink.ts'
// Types
import type { WeekCap, WeekInfo } from '@corvakit/contract'

const defaultTitle = '魔兽世界每周信息'

export const weekTexts = {
  loading: '加载中...',
  notPublished: '本周信息尚未发布，请稍后再来查看。',
} as const

/** The heading: the week's dates and season, those that are set, or the page's own name. */
export function pageTitle(week: WeekInfo | undefined): string {
  if (!week) return defaultTitle
  return [week.dateRange, week.season].filter(Boolean).join(' - ') || defaultTitle
}

/** "name（detail）", or the name alone when the detail is empty. */
const withNote = (name: string, detail: string | undefined) => (detail ? `${name}（${detail}）` : name)

/** One section of the week: its title and its lines, or for the caps its rows. */
export interface WeekSection {
  title: string
  lines: string[]
  rows?: WeekCap[]
}

/** The sections the week has data for, in the page's order; empty lists and a missing brawl show no section. */
export function weekSections(week: WeekInfo): WeekSection[] {
  const sections: WeekSection[] = [
    { title: '本周词缀', lines: (week.affixes ?? []).map((affix) => affix.name) },
    { title: '本周活动', lines: (week.activities ?? []).map((activity) => withNote(activity.name, activity.note)) },
    { title: 'PvP乱斗', lines: week.pvpBrawl ? [week.pvpBrawl] : [] },
    { title: '世界首领', lines: (week.worldBosses ?? []).map((boss) => (boss.location ? `${boss.name} - ${boss.location}` : boss.name)) },
    { title: '特殊事件', lines: (week.specialEvents ?? []).map((event) => withNote(event.name, event.time)) },
  ]
  const caps = week.weeklyCaps ?? []
  if (caps.length > 0) sections.push({ title: '本周上限', lines: [], rows: caps })
  return sections.filter((section) => section.lines.length > 0 || section.rows)
}

export function useWeekInfoPage() {
  const page = usePage()
  const weekInfo = shallowRef<WeekInfo>()
  /** What shows while there is no week: the loading line, the week not yet published, or the failure. */
  const notice = ref<string>(weekTexts.loading)
  const sharepageurl = ref(shareLink('wowweekinfo'))
  const furniture = usePageFurniture({ variant: 'backToUser', shareIcon: true, sharepageurl })

  async function getWeekInfo() {
    const result = await cloud().callObject('wowweekinfo', 'getWeekInfo')
    if (page.isUnloaded()) return
    if (!result.ok) return void (notice.value = result.message)
    if (result.value.code === 404) {
      weekInfo.value = undefined
      return void (notice.value = weekTexts.notPublished)
    }
    if (result.value.code !== 200 || !('data' in result.value) || !result.value.data) return
    weekInfo.value = result.value.data.week_info ?? undefined
  }

  onShow(() => void getWeekInfo())
  onPullDownRefresh(async () => {
    await getWeekInfo()
    page.stopPullDownRefresh()
  })

  return {
    weekInfo,
    notice,
    furniture,
    pageTitle: computed(() => pageTitle(weekInfo.value)),
    sections: computed(() => (weekInfo.value ? weekSections(weekInfo.value) : [])),
    shareTitle: '魔兽世界每周信息 - 青鸦百宝',
    shareSummary: '魔兽世界大秘境词缀、假日活动、世界首领、PvP乱斗、本周上限一键查询。',
    getWeekInfo,
  }
}
