// The chart library, cut to what the token page draws: line series, the grid, tooltip, legend and mark points,
// drawn as SVG (crisp text at any pixel ratio). Loaded only when a chart is first made.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, MarkPointComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, TooltipComponent, LegendComponent, MarkPointComponent, SVGRenderer])

export { init }
