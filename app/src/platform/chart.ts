/** The option record of a line chart, in the chart library's own vocabulary. */
export type ChartOption = Record<string, unknown>

/** A chart drawn into an element. */
export interface ChartHandle {
  setOption(option: ChartOption): void
  resize(): void
  dispose(): void
}

/** Makes line charts; the library is fetched on the first call, so only pages that draw a chart load it. */
export interface ChartService {
  init(element: HTMLElement): Promise<ChartHandle>
}

export const browserCharts: ChartService = {
  async init(element) {
    const { init } = await import('./chart-echarts.ts')
    const chart = init(element, undefined, { renderer: 'svg' })
    return {
      // Each option replaces the one before, so a region switch leaves nothing of the last series behind. The
      // chart is drawn at once, without the library's entry animation: on a phone its frames were the page's
      // heaviest work.
      setOption: (option) => chart.setOption({ animation: false, ...option }, { notMerge: true }),
      resize: () => chart.resize(),
      dispose: () => chart.dispose(),
    }
  },
}
