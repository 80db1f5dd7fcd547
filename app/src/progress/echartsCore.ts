// The one entry to ECharts, loaded only by the line charts: just the parts they draw with.
import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkAreaComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { init, registerTheme, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { DARK_CHART_THEME, DARK_CHARTS } from './chartThemes';

use([LineChart, GridComponent, LegendComponent, MarkAreaComponent, TitleComponent, TooltipComponent, CanvasRenderer]);
registerTheme(DARK_CHART_THEME, DARK_CHARTS);

export { init };
