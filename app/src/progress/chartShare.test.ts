/*
 * Checks how a chart's picture reaches photo sharing and how a failure comes back, with the
 * sharing and the alert passed in as fakes so that no platform code or dialog runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhotoShare } from '@/platform/share';
import { SHARE_CAPTION, shareChart } from './chartShare';

const PNG = 'data:image/png;base64,AAAA';

function fakeShare(reply?: string) {
  // Calls back at once with the reply, so the alert can be checked right after shareChart returns;
  // no reply means success.
  const share = vi.fn<PhotoShare['share']>((_png, _caption, done) => done(reply));
  return { share };
}

describe('sharing a chart', () => {
  it('hands the chart picture with the caption "جدول رژیم" and shows nothing when that worked', () => {
    const sharing = fakeShare();
    const alert = vi.fn();
    shareChart({ picture: () => PNG }, sharing, alert);
    // The third argument is the callback shareChart makes itself, so only picture and caption are
    // compared.
    expect(sharing.share.mock.calls[0].slice(0, 2)).toEqual([PNG, SHARE_CAPTION]);
    expect(SHARE_CAPTION).toBe('جدول رژیم');
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a reported failure in an alert', () => {
    const alert = vi.fn();
    shareChart({ picture: () => PNG }, fakeShare('اینستاگرام نصب نیست'), alert);
    expect(alert).toHaveBeenCalledWith('اینستاگرام نصب نیست');
  });

  it.each([
    ['no chart place', null],
    ['a place without a chart (no plan)', { picture: () => null }],
  ])('does nothing with %s', (_, chart) => {
    const sharing = fakeShare();
    const alert = vi.fn();
    shareChart(chart, sharing, alert);
    expect(sharing.share).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
