// ECharts as the ring charts need it and no more: the core, the pie series, the title (the ring's
// centre text), the legend and the canvas renderer. Imported only by RingChart, lazily, so it
// is a chunk of its own that only the pages drawing a ring load.
import { init, use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent, TitleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([PieChart, TitleComponent, LegendComponent, CanvasRenderer])

export { init }
export type { EChartsType } from 'echarts/core'
