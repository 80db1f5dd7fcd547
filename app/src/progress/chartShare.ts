import { showAlert } from '@/core/ui/dialogs';
import { photoShare, type PhotoShare } from '@/platform/share';

export const SHARE_CAPTION = 'جدول رژیم';

/** A chart place that can give its current picture (null while it holds no chart). */
export interface PictureSource {
  picture(): string | null;
}

/**
 * Hands the picture of the chart above the pressed button to the photo sharing; a reported
 * failure is shown in an alert. Without a chart (no plan yet) nothing happens.
 */
export function shareChart(
  chart: PictureSource | null | undefined,
  share: PhotoShare = photoShare(),
  alert: (text: string) => unknown = showAlert,
): void {
  const png = chart?.picture() ?? null;
  if (!png) return;
  share.share(png, SHARE_CAPTION, (error) => {
    if (error) void alert(error);
  });
}

export const WeightChartShare = (chart: PictureSource | null | undefined) => shareChart(chart);
export const BMIChartShare = (chart: PictureSource | null | undefined) => shareChart(chart);
