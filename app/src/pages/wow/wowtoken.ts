// Vue
import { nextTick, reactive, ref } from 'vue'
// Services
import { cloud } from '@/platform/cloud.ts'
import { browserCharts, type ChartHandle, type ChartOption, type ChartService } from '@/platform/chart.ts'
import { onPullDownRefresh, onResize, onShow, onUnload, usePage } from '@/platform/runtime/page.ts'
import { getSystemInfo } from '@/platform/system.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'
import { readKey, writeKey } from '@/app/storage.ts'
import { StoreKey } from '@/app/keys.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { shareLink } from '@/app/sharelink.ts'
// Types
import type { TokenAnswer, TokenPoint, TokenRegion } from '@corvakit/contract'

/** A forced refresh is refused this soon after the last one that succeeded, on this device. */
export const forceRefreshGapMs = 300_000
/** A show this soon after the last answer reuses it. */
export const reuseAnswerMs = 60_000

/** The price grid's cells and the chart's regions, in order, with each region's chart colour. */
export const tokenServers = [
  { name: '国服', region: 'cn', color: '#A87535' },
  { name: '台服', region: 'tw', color: '#2CA02C' },
  { name: '韩服', region: 'kr', color: '#FF7F0E' },
  { name: '美服', region: 'us', color: '#C41E3A' },
  { name: '欧服', region: 'eu', color: '#0070DD' },
] as const satisfies ReadonlyArray<{ name: string; region: TokenRegion; color: string }>

/** One cell of the price grid. */
export interface ServerRecord {
  name: string
  region: string
  type: 'retail'
  price: number | null
  updateTime: number | null
}

export const regionColor = (region: string) => tokenServers.find((server) => server.region === region)?.color ?? '#999'

export function formatPrice(price: number | null | undefined): string {
  return price === null || price === undefined ? '----' : String(price)
}

/** "刚刚", "12 秒前", "5 分钟前", "3 小时前", "2 天前"; empty for no time. */
export function formatRelativeTime(time: number | null | undefined, now: number): string {
  if (!time) return ''
  const d = now - time
  if (d <= 0) return '刚刚'
  const s = Math.floor(d / 1000)
  if (s < 60) return `${s} 秒前`
  const m = Math.floor(s / 60)
  if (m < 60) return `${m} 分钟前`
  const h = Math.floor(m / 60)
  if (h < 24) return `${h} 小时前`
  return `${Math.floor(h / 24)} 天前`
}

/** Columns of the price grid at a window width. */
export function columnsFor(width: number): number {
  if (width >= 1024) return 5
  if (width >= 768) return 3
  if (width >= 380) return 2
  return 1
}

const tenThousand = 10_000

/** The y axis's range: whole ten-thousands around the prices, at least five of them wide, one more each side. */
export function axisRange(values: Array<number | null>): { lo: number; hi: number } {
  const prices = values.filter((value): value is number => typeof value === 'number')
  let lo = tenThousand * Math.floor(Math.min(...prices) / tenThousand)
  let hi = tenThousand * Math.ceil(Math.max(...prices) / tenThousand)
  if (hi - lo < 40_000) {
    const mid = (lo + hi) / 2
    lo = tenThousand * Math.floor((mid - 25_000) / tenThousand)
    hi = tenThousand * Math.ceil((mid + 25_000) / tenThousand)
  }
  return { lo: lo - tenThousand, hi: hi + tenThousand }
}

/** Whether the x axis labels the point at `index` of `count`: the first, the last and every ceil(count / 7)th. */
export function showsLabel(index: number, count: number): boolean {
  return index === 0 || index === count - 1 || index % Math.max(1, Math.ceil(count / 7)) === 0
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A point's time in local time as "MM/DD HH:mm". */
export function timeLabel(time: number): string {
  const date = new Date(time)
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

interface TooltipItem {
  name: string
  seriesName: string
  value: unknown
}

/** On a wide window the chart stops growing with the width, so its time axis stays on the screen. */
export const maxChartHeight = 480

/** The chart of one region's history. */
export function chartOption(seriesName: string, color: string, points: TokenPoint[]): ChartOption {
  const labels = points.map((point) => timeLabel(point.update_time))
  const values = points.map((point) => point.price)
  const { lo, hi } = axisRange(values)
  const axisLine = { lineStyle: { color: '#999999' } }
  return {
    // Every point answers the pointer anywhere above or below it, not only the few drawn with a marker; a pin
    // answers for itself with its own name.
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (items: TooltipItem | TooltipItem[]) =>
        [items]
          .flat()
          .map(({ name, seriesName, value }) => `${name}<br/>${seriesName}: ${value}`)
          .join('<br/>'),
    },
    legend: { data: [seriesName], top: 'top' },
    grid: { left: 15, right: 50, bottom: 60, top: 50, containLabel: true },
    xAxis: {
      type: 'category',
      data: labels,
      name: '时间',
      boundaryGap: ['5%', '5%'],
      axisLine,
      axisLabel: { color: '#666666', rotate: 90, margin: 15, interval: (index: number) => showsLabel(index, labels.length) },
    },
    yAxis: {
      type: 'value',
      name: '金币(单位：金)',
      min: lo,
      max: hi,
      interval: tenThousand,
      axisLine,
      axisLabel: { color: '#666666', margin: 15, formatter: (value: number) => `${(value / tenThousand).toFixed(0)}万` },
    },
    series: [
      {
        name: seriesName,
        type: 'line',
        smooth: true,
        symbol: 'circle',
        symbolSize: 12,
        connectNulls: true,
        lineStyle: { width: 2, color },
        itemStyle: { color },
        data: values,
        markPoint: {
          tooltip: { trigger: 'item' },
          symbol: 'pin',
          symbolSize: 36,
          data: [
            { type: 'max', name: '近期最高', symbolOffset: [0, -2], label: { position: 'top', distance: 2 } },
            { type: 'min', name: '近期最低', symbolOffset: [0, 2], symbolRotate: 180, label: { position: 'bottom', distance: 2 } },
          ],
        },
      },
    ],
  }
}

/** The stored time of the last successful forced refresh; missing or unreadable counts as 0. */
function lastForceRefresh(): number {
  const value = Number(readKey(StoreKey.wowtokenLastForceRefresh))
  return Number.isFinite(value) ? value : 0
}

export interface TokenPageServices {
  ui: Pick<Ui, 'toast'>
  charts: ChartService
  now: () => number
  windowWidth: () => number
}

// Made when a page needs them rather than at module load, when the build's chunks may not all have run yet.
const browserServices = (): TokenPageServices => ({
  ui: browserUi,
  charts: browserCharts,
  now: () => Date.now(),
  windowWidth: () => getSystemInfo().windowWidth,
})

/**
 * The history chart: made once the view hands in its element and the first answer is drawn, so the chart library
 * is fetched after the price cells have painted, never before them; drawn with the newest option, gone with the page.
 */
function useTokenChart(charts: ChartService) {
  const page = usePage()
  let option: ChartOption | undefined
  let chart: ChartHandle | undefined
  let element: HTMLElement | undefined
  let making = false

  async function make() {
    if (!element || !option || making || chart) return
    making = true
    try {
      const made = await charts.init(element)
      if (page.isUnloaded()) return made.dispose()
      chart = made
      if (option) made.setOption(option)
    } catch (error) {
      console.error('图表初始化失败:', error)
    } finally {
      making = false
    }
  }

  async function initChart(target: HTMLElement) {
    element = target
    await make()
  }

  function draw(built: ChartOption) {
    option = built
    void nextTick(() => (chart ? chart.setOption(built) : make()))
  }

  onUnload(() => {
    chart?.dispose()
    chart = undefined
  })
  return { initChart, draw, resize: () => void nextTick(() => chart?.resize()) }
}

/**
 * The prices answer, kept outside the reactive state since it is only read: a show within a minute of the last
 * answer reuses it, a forced refresh waits five minutes after the last one on this device. `apply` takes each.
 */
function useTokenAnswers(services: TokenPageServices, apply: (data: TokenAnswer) => void) {
  const page = usePage()
  let data: TokenAnswer | undefined
  let fetchedAt = 0

  async function fetch(force: boolean) {
    const at = services.now()
    if (force && at - lastForceRefresh() < forceRefreshGapMs) {
      services.ui.toast({ title: '刷新过于频繁，请稍后再试', icon: 'none', duration: 2000 })
      page.stopPullDownRefresh()
      return
    }
    if (!force && data && at - fetchedAt < reuseAnswerMs) return apply(data)
    const result = await cloud().callObject('wowtoken', 'getAllData', 7, 70, force)
    if (page.isUnloaded() || !result.ok || result.value.code !== 200) return
    data = result.value
    fetchedAt = at
    if (force) {
      writeKey(StoreKey.wowtokenLastForceRefresh, at)
      services.ui.toast({ title: '数据已更新', icon: 'success', duration: 1500 })
    }
    apply(data)
  }

  return { fetch, current: () => data }
}

export function useTokenPage(services: TokenPageServices = browserServices()) {
  const page = usePage()
  const state = reactive({
    servers: tokenServers.map(({ name, region }): ServerRecord => ({ name, region, type: 'retail', price: null, updateTime: null })),
    chartRegionNames: tokenServers.map((server) => server.name),
    chartRegions: tokenServers.map((server) => server.region),
    chartRegionIndex: 0,
    gridSelectedIndex: 0,
    currentcol: 1,
    /** The chart area is as high as the window is wide, up to `maxChartHeight`. */
    chartHeight: 0,
    /** The chosen region has no prices to draw. */
    chartEmpty: false,
    sharepageurl: shareLink('wowtoken'),
    shareTitle: '魔兽世界时光徽章价格查询 - 青鸦百宝',
    shareSummary: '魔兽世界时光徽章当前价格与历史走势，支持国服、台服、韩服、美服、欧服多区服查询。',
  })
  const answers = useTokenAnswers(services, applyDataCache)
  const chart = useTokenChart(services.charts)
  /** The time the "更新于：" lines count from; refreshed with each answer and each show. */
  const now = ref(services.now())

  const furniture = usePageFurniture({ variant: 'backToUser', shareIcon: true, sharepageurl: ref(state.sharepageurl) })

  function rebuildChart() {
    const history = answers.current()?.history
    if (!history) return
    const index = state.chartRegionIndex
    const region = state.chartRegions[index]!
    const points = history[region]
    // A region without prices shows "暂无数据" over an empty chart, never the last region's line.
    state.chartEmpty = !points || points.length === 0
    chart.draw(state.chartEmpty ? {} : chartOption(state.chartRegionNames[index]!, regionColor(region), points!))
  }

  function applyDataCache(data: TokenAnswer) {
    for (const answer of data.servers) {
      const server = state.servers.find((record) => record.region === answer.region)
      if (!server) continue
      server.price = answer.price
      server.updateTime = answer.update_time
    }
    now.value = services.now()
    rebuildChart()
  }

  function applyWidth(width: number) {
    state.currentcol = columnsFor(width)
    state.chartHeight = Math.min(width, maxChartHeight)
    chart.resize()
  }

  function selectRegion(index: number) {
    if (index === state.chartRegionIndex) return
    state.chartRegionIndex = index
    state.gridSelectedIndex = index
    rebuildChart()
  }

  // Through the selection, so the chart turns back to 国服 with the switch even when no new answer comes.
  const resetRegion = () => selectRegion(0)

  onResize(({ windowWidth }) => applyWidth(windowWidth))
  onShow(() => {
    resetRegion()
    void answers.fetch(false)
    applyWidth(services.windowWidth())
    now.value = services.now()
  })
  onPullDownRefresh(async () => {
    resetRegion()
    await answers.fetch(true)
    page.stopPullDownRefresh()
  })

  return {
    state,
    furniture,
    formatPrice,
    updateText: (time: number | null) => (time ? `更新于：${formatRelativeTime(time, now.value)}` : ''),
    initChart: chart.initChart,
    onGridItemClick: selectRegion,
    onChartRegionChange: selectRegion,
  }
}
