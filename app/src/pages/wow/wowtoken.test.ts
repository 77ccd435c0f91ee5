/*
 * Checks the token page in two layers: first the pure rules for axis, labels, texts and columns,
 * then the whole page run on a fake cloud, a fake chart and a clock moved by hand. The page tests
 * follow one path: `setup` mounts the page, `fire` raises a lifecycle event, `respond` answers the
 * cloud call it caused, and the state or the last chart option is compared. The store and the
 * cloud are shared module state, so `setup` installs new ones for each page it mounts.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import type { TokenAnswer, TokenPoint } from '@corvakit/contract'
import { createMemoryStore } from '@/platform/store.ts'
import { readKey, setStore } from '@/app/storage.ts'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import type { ChartHandle } from '@/platform/chart.ts'
import { runInPage } from '@/components/testing.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { axisRange, chartOption, columnsFor, formatPrice, formatRelativeTime, showsLabel, timeLabel, useTokenPage, type TokenPageServices } from './wowtoken.ts'

const wan = 10_000
const second = 1000

describe('chart rules', () => {
  // Spans under four 万 are widened around their middle before one 万 is added on each side. For 25
  // to 26.2 the rounded ends are 25 and 27, the middle 26, so 23.5 and 28.5 round outwards to 23
  // and 29, giving 22 to 30. The third case is already nine wide (23 to 32) and only gets the
  // margin. The null must be dropped, since Math.min would count it as 0.
  test.each([
    ['25 to 26.2 万', [25 * wan, 25.6 * wan, 26.2 * wan], 22, 30],
    ['a flat 25.5 万', [25.5 * wan, 25.5 * wan], 22, 29],
    ['23.15 to 31.82 万', [23.15 * wan, 31.82 * wan], 22, 33],
    ['a gap among the prices', [25 * wan, null, 26.2 * wan], 22, 30],
  ])('should give %s the axis range %i to %i 万', (_case, values, lo, hi) => {
    expect(axisRange(values)).toEqual({ lo: lo * wan, hi: hi * wan })
  })

  // The step is ceil(count / 7): 10 for 70 points, 2 for 8 and 1 for 3. The last index is labelled
  // even when it is off the step, as 69 and 7 are here.
  test.each([
    [70, [0, 10, 20, 30, 40, 50, 60, 69]],
    [8, [0, 2, 4, 6, 7]],
    [3, [0, 1, 2]],
  ])('should label %i points at %j', (count, labelled) => {
    expect(Array.from({ length: count }, (_, i) => i).filter((i) => showsLabel(i, count))).toEqual(labelled)
  })

  // The date is built from local parts (month 6 is July), so the expected text holds in whatever
  // time zone the tests run.
  test('should write times as local MM/DD HH:mm and the y labels in 万', () => {
    expect(timeLabel(new Date(2026, 6, 5, 9, 3).getTime())).toBe('07/05 09:03')
    const option = chartOption('国服', '#A87535', [{ update_time: 0, price: 25 * wan }]) as { yAxis: { axisLabel: { formatter: (v: number) => string } } }
    expect(option.yAxis.axisLabel.formatter(25 * wan)).toBe('25万')
  })

  test('should answer the pointer at every point with its time and price', () => {
    const option = chartOption('国服', '#A87535', [{ update_time: 0, price: 25 * wan }]) as {
      tooltip: { trigger: string; formatter: (items: unknown[]) => string }
    }
    expect(option.tooltip.trigger).toBe('axis')
    expect(option.tooltip.formatter([{ name: '07/05 09:03', seriesName: '国服', value: 250000 }])).toBe('07/05 09:03<br/>国服: 250000')
  })
})

describe('page texts', () => {
  const now = Date.UTC(2026, 0, 10)
  // Units are floored, so each one starts exactly at its boundary: 59 seconds stays in seconds and
  // 60 becomes one minute. A time ahead of the clock reads as just now, while 0 counts as no time
  // at all, like null.
  test.each([
    [now - 59 * second, '59 秒前'],
    [now - 60 * second, '1 分钟前'],
    [now - 5 * 60 * second, '5 分钟前'],
    [now - 3600 * second, '1 小时前'],
    [now - 86_400 * second, '1 天前'],
    [now + 5 * second, '刚刚'],
    [0, ''],
    [null, ''],
  ])('should show the time %j as %j', (time, text) => {
    expect(formatRelativeTime(time, now)).toBe(text)
  })

  // Each pair sits on both sides of a breakpoint, which belongs to the wider layout.
  test.each([
    [379, 1],
    [380, 2],
    [767, 2],
    [768, 3],
    [1023, 3],
    [1024, 5],
  ])('should give a window %i wide %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns)
  })

  test('should show a missing price as "----" and a price as its plain number', () => {
    expect([formatPrice(null), formatPrice(245678), formatPrice(2.5)]).toEqual(['----', '245678', '2.5'])
  })
})

/**
 * Prices rise by one per point from `base`, so a drawn line can be traced back to its region by
 * its numbers.
 */
const history = (base: number, count = 3): TokenPoint[] =>
  Array.from({ length: count }, (_, i) => ({ update_time: 1_000_000 + i * 1200 * second, price: base + i }))
/**
 * The `xx` entry is cast past the type to prove that a region outside the grid is skipped. Taiwan,
 * Korea and the US appear in neither list, which leaves their cells empty and their charts without
 * points.
 */
const answer: TokenAnswer = {
  code: 200,
  servers: [
    { region: 'cn', price: 245_000, update_time: 1_000_000 },
    { region: 'eu', price: 410_000, update_time: 1_000_000 },
    { region: 'xx' as 'cn', price: 1, update_time: 1 },
  ],
  history: { cn: history(245_000), eu: history(410_000) },
}

function setup(store: Record<string, unknown> = {}) {
  setStore(createMemoryStore(store))
  const cloud = createFakeCloud()
  setCloud(cloud.client)
  // Starts far above the five-minute gap, so with an empty store, where the last forced refresh
  // counts as 0, a forced refresh is allowed.
  const clock = { now: 10_000_000 }
  const chart: ChartHandle = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
  const services: TokenPageServices = {
    ui: { toast: vi.fn() },
    charts: { init: vi.fn(async () => chart) },
    now: () => clock.now,
    windowWidth: () => 390,
  }
  const { result: page, fire } = runInPage(() => useTokenPage(services), { path: 'pages/wow/wowtoken' })
  // Answers the newest call only, so a call must have been made first. The extra tick is needed
  // because the page hands its option to the chart in `nextTick`; a string stands for a failed
  // call.
  const respond = async (value: TokenAnswer | { code: number } | string = answer) => {
    cloud.calls.at(-1)!.answer(value as TokenAnswer)
    await settle()
    await nextTick()
  }
  return { page, fire, cloud, clock, chart, services, respond }
}

/**
 * Gives undefined both when nothing was drawn and when the last option was the empty one used for
 * a region without history.
 */
const lastSeries = (chart: ChartHandle) => {
  const option = vi.mocked(chart.setOption).mock.lastCall?.[0] as { series?: Array<{ name: string; data: number[] }> } | undefined
  return option?.series?.[0]
}

// The client is module-wide, so the fake would otherwise outlive its test.
afterEach(() => setCloud(createHttpCloud()))

describe('token page', () => {
  test('should fill the grid from the answer, leave other regions as they were, and draw 国服', async () => {
    const { page, fire, cloud, chart, respond } = setup()
    // With no option yet this only remembers the element; the chart is made after the first
    // answer.
    await page.initChart({} as HTMLElement)
    fire('show')
    expect(cloud.calls.map((call) => call.args)).toEqual([[7, 70, false]])
    await respond()
    expect(page.state.servers.map((server) => [server.region, page.formatPrice(server.price), server.updateTime])).toEqual([
      ['cn', '245000', 1_000_000],
      ['tw', '----', null],
      ['kr', '----', null],
      ['us', '----', null],
      ['eu', '410000', 1_000_000],
    ])
    expect(page.state.currentcol).toBe(2)
    expect(lastSeries(chart)).toMatchObject({ name: '国服', data: [245_000, 245_001, 245_002] })
  })

  test('should switch the grid cell, the switch and the chart together, and show "暂无数据" for a region without history', async () => {
    const { page, fire, chart, respond } = setup()
    await page.initChart({} as HTMLElement)
    fire('show')
    await respond()
    page.onGridItemClick(4)
    await nextTick()
    expect([page.state.chartRegionIndex, page.state.gridSelectedIndex, lastSeries(chart)?.name]).toEqual([4, 4, '欧服'])
    expect(page.state.chartEmpty).toBe(false)
    page.onChartRegionChange(2)
    await nextTick()
    // The last region's line is cleared, not left standing under the new region's name.
    expect([page.state.chartRegionIndex, page.state.gridSelectedIndex, lastSeries(chart)?.name]).toEqual([2, 2, undefined])
    expect(page.state.chartEmpty).toBe(true)
    // The clock has not moved, so this show reuses the answer. The selection is reset before any
    // waiting, hence no await before the check.
    fire('show')
    expect([page.state.chartRegionIndex, page.state.gridSelectedIndex]).toEqual([0, 0])
  })

  test.each<[string, (run: ReturnType<typeof setup>) => Promise<void>]>([
    ['a refused pull-down', async ({ fire }) => void fire('pullDownRefresh')],
    [
      'a show whose call fails',
      async ({ fire, clock, respond }) => {
        // Reaches the end of the reuse window; a shorter step would reuse the answer and leave
        // `respond` without a new call to answer.
        clock.now += 60_000
        fire('show')
        await respond('网络请求失败')
      },
    ],
  ])('should turn the chart back to 国服 with the switch after %s', async (_case, act) => {
    // The stored refresh is one second old, so the pull-down case is refused without a call. In
    // neither case does a new answer arrive to redraw the chart, so the reset itself has to.
    const run = setup({ wowtoken_lastForceRefresh: 10_000_000 - 1000 })
    await run.page.initChart({} as HTMLElement)
    run.fire('show')
    await run.respond()
    run.page.onGridItemClick(4)
    await act(run)
    await nextTick()
    expect([run.page.state.chartRegionIndex, run.page.state.gridSelectedIndex, lastSeries(run.chart)?.name]).toEqual([0, 0, '国服'])
  })

  test.each([
    [390, 390],
    [1280, 480],
  ])('should make the chart as high as a %i px window is wide, up to 480 px', (width, height) => {
    const run = setup()
    // Replacing the function after mounting works because the width is read at each show.
    run.services.windowWidth = () => width
    run.fire('show')
    expect(run.page.state.chartHeight).toBe(height)
  })

  // Reuse needs an age strictly below 60,000 ms, so 59,999 reuses and one more millisecond asks
  // again. The answer lives in the page's own closure, so a second page starts without one.
  test('should reuse the answer for 60 seconds within one page, and a new page always asks', async () => {
    const { fire, cloud, clock, respond } = setup()
    fire('show')
    await respond()
    clock.now += 59_999
    fire('show')
    expect(cloud.calls).toHaveLength(1)
    clock.now += 1
    fire('show')
    expect(cloud.calls).toHaveLength(2)
    const other = setup()
    other.fire('show')
    expect(other.cloud.calls).toHaveLength(1)
  })

  // The gap is exclusive at its end: 299,999 ms is refused before any cloud call, 300,000 ms
  // passes with the force argument set to true.
  test.each([
    [299_999, false],
    [300_000, true],
  ])('should refuse a forced refresh %i ms after the last good one unless five minutes have passed (%s)', async (after, allowed) => {
    const { fire, cloud, clock, services, respond } = setup({ wowtoken_lastForceRefresh: 10_000_000 - after })
    fire('pullDownRefresh')
    if (!allowed) {
      expect(cloud.calls).toEqual([])
      expect(services.ui.toast).toHaveBeenCalledWith({ title: '刷新过于频繁，请稍后再试', icon: 'none', duration: 2000 })
      return
    }
    expect(cloud.calls.map((call) => call.args)).toEqual([[7, 70, true]])
    await respond()
    expect(services.ui.toast).toHaveBeenCalledWith({ title: '数据已更新', icon: 'success', duration: 1500 })
    // The stored time is the one taken when the refresh began, equal to the clock here because it
    // stands still.
    expect(readKey('wowtoken_lastForceRefresh')).toBe(clock.now)
  })

  // The time is written only after an answer with code 200, so the key stays missing, which reads
  // as an empty string, and the next pull-down asks at once.
  test.each([
    ['a failed call', '网络请求失败'],
    ['another code', { code: 999 }],
  ])('should start no wait after %s', async (_case, failure) => {
    const { fire, cloud, services, respond } = setup()
    fire('pullDownRefresh')
    await respond(failure)
    expect(readKey('wowtoken_lastForceRefresh')).toBe('')
    expect(services.ui.toast).not.toHaveBeenCalled()
    fire('pullDownRefresh')
    expect(cloud.calls).toHaveLength(2)
  })

  // The element is ready before the show, so only the missing answer can be holding the library
  // back.
  test('should fetch the chart library only once the first answer has filled the price cells', async () => {
    const { page, fire, services, respond } = setup()
    await page.initChart({} as HTMLElement)
    fire('show')
    expect(services.charts.init).not.toHaveBeenCalled()
    await respond()
    expect(page.state.servers[0]!.price).toBe(245_000)
    expect(services.charts.init).toHaveBeenCalledTimes(1)
  })

  // The answer must come first, since without it no chart exists to dispose.
  test('should dispose the chart when the page goes', async () => {
    const { page, fire, chart, respond } = setup()
    await page.initChart({} as HTMLElement)
    fire('show')
    await respond()
    fire('unload')
    expect(chart.dispose).toHaveBeenCalled()
  })
})
