/*
 * Pins down computeBodyMeasures and frameOf with worked figures. A result with ok true carries the
 * frame, the BMI and the ideal weight, both as two-decimal text and as a number; one with ok false
 * carries a reason and the converted height and weight. The frame follows from height divided by
 * wrist and scales the ideal weight, so several cases about other rules leave the wrist empty.
 */
import { describe, expect, it } from 'vitest';
import { computeBodyMeasures, frameOf, type BodyInputs } from './measures';

/**
 * 170 / 17 is 10, a medium frame for either sex, so the default ideal weight is the same as
 * without a wrist.
 */
const body = (overrides: Partial<BodyInputs> = {}): BodyInputs => ({
  Height: 170,
  InitialWeight: 80,
  WristLong: 17,
  Sex: 0,
  ...overrides,
});

describe('computeBodyMeasures', () => {
  it.each([
    [0, 170, 17, 80, 'M', 27.68166089965398, '69.60'],
    [1, 170, 17, 80, 'M', 27.68166089965398, '64.40'],
    [0, 180, 17, 90, 'S', 90 / 1.8 ** 2, '72.36'],
    [1, 160, 17, 70, 'L', 70 / 1.6 ** 2, '60.72'],
    [0, 170, '', 80, 'M', 27.68166089965398, '69.60'],
    [0, 156, 15, 70, 'M', 70 / 1.56 ** 2, '54.48'],
    [1, 198, 20, 90, 'M', 90 / 1.98 ** 2, '90.16'],
  ])('sex %s, %s cm, wrist %j, %s kg: frame %s, BMI %d, ideal %s', (Sex, Height, WristLong, InitialWeight, frame, bmi, ideal) => {
    const result = computeBodyMeasures({ Sex, Height, WristLong, InitialWeight });
    expect(result).toMatchObject({ ok: true, frame, IdealWeight: ideal, idealWeightSetting: Number(ideal) });
    // The line above has already required ok, so this condition narrows the type and cannot hide a
    // failure. The BMI is compared to 12 decimals because some expected values are computed here
    // by a separate expression.
    if (result.ok) expect(result.BMI).toBeCloseTo(bmi, 12);
  });

  it('keeps the full-precision BMI of the worked example', () => {
    const result = computeBodyMeasures(body());
    expect(result.ok && result.BMI).toBe(27.68166089965398);
  });

  it('stores an ideal weight with trailing zeros as its number', () => {
    const result = computeBodyMeasures(body());
    expect(result.ok && result.IdealWeight).toBe('69.60');
    expect(result.ok && String(result.idealWeightSetting)).toBe('69.6');
  });

  it.each([
    // exact binary halves round up
    [1, 121.875, '20.13'],
    [0, 121.875, '17.63'],
    [0, 128.125, '24.38'],
    // the double of 21.735 lies just below the half, so it rounds down
    [1, 123.625, '21.73'],
    [0, 127.375, '23.56'],
  ])('rounds the ideal weight of sex %s at %s cm to %s on its double value', (Sex, Height, ideal) => {
    // An empty wrist keeps the frame medium, so no scaling disturbs the rounding being tested.
    expect(computeBodyMeasures(body({ Sex, Height, WristLong: '' }))).toMatchObject({ IdealWeight: ideal });
  });

  it.each([
    ['', 80],
    [170, ''],
    ['abc', 80],
    [null, 80],
    [170, undefined],
  ])('stops without a message when height %j or weight %j is not a number', (Height, InitialWeight) => {
    expect(computeBodyMeasures(body({ Height, InitialWeight }))).toMatchObject({ ok: false, reason: 'not-numeric' });
  });

  it('hands back the converted values when it stops', () => {
    const result = computeBodyMeasures(body({ Height: '119cm', InitialWeight: ' 80.5 kg' }));
    // toEqual covers the whole object: the leading number of each text is taken and the unit after
    // it is dropped.
    expect(result).toEqual({ ok: false, reason: 'too-short', height: 119, weight: 80.5 });
  });

  it.each([
    [120, true],
    [119.99, false],
    ['120', true],
  ])('a height of %j cm passes the height check: %s', (Height, passes) => {
    const result = computeBodyMeasures(body({ Height, WristLong: '' }));
    expect(result.ok).toBe(passes);
    if (!passes) expect(result).toMatchObject({ reason: 'too-short' });
  });

  it.each([[''], [null], [undefined]])('computes a never-chosen sex %j as a man', (Sex) => {
    expect(computeBodyMeasures(body({ Sex, WristLong: '' }))).toMatchObject({ ok: true, IdealWeight: '69.60' });
    // ratio 10.5 is small for a man but medium for a woman
    expect(computeBodyMeasures(body({ Sex, Height: 168, WristLong: 16 }))).toMatchObject({ frame: 'S' });
  });

  it('gives an ideal weight of 0 for a sex code other than 0 and 1', () => {
    expect(computeBodyMeasures(body({ Sex: 2 }))).toMatchObject({
      ok: true,
      frame: 'M',
      IdealWeight: '0.00',
      idealWeightSetting: 0,
    });
  });

  it('reads texts the boxes and the settings store hand over', () => {
    expect(computeBodyMeasures({ Height: '170', InitialWeight: '80', WristLong: '17', Sex: '1' })).toMatchObject({
      ok: true,
      IdealWeight: '64.40',
    });
  });
});

// A larger ratio of height to wrist means a smaller frame. The limits are reached from different
// pairs, such as 156 / 15 and 104 / 10 for 10.4.
describe('frameOf', () => {
  it.each([
    // man: medium from 9.6 to 10.4, both included
    [0, 96, 10, 'M'],
    [0, 104, 10, 'M'],
    [0, 156, 15, 'M'],
    [0, 95.9, 10, 'L'],
    [0, 104.1, 10, 'S'],
    // woman: medium from 9.9 to 10.9, both included
    [1, 99, 10, 'M'],
    [1, 198, 20, 'M'],
    [1, 109, 10, 'M'],
    [1, 98.9, 10, 'L'],
    [1, 109.1, 10, 'S'],
    [1, 104.1, 10, 'M'],
  ])('sex %s, height %s, wrist %s gives frame %s', (sex, height, wrist, frame) => {
    // frameOf takes the sex last, while the table lists it first.
    expect(frameOf(height, wrist, sex)).toBe(frame);
  });

  it.each([[''], [null], ['abc'], [0], [-5]])('keeps the medium frame for a wrist of %j', (wrist) => {
    // 0 and -5 are numbers but give no meaningful ratio: 200 / 0 is infinite, which would
    // otherwise lie above the limit for a small frame.
    expect(frameOf(200, wrist, 0)).toBe('M');
  });

  it('scales the ideal weight by the frame only when the wrist is given', () => {
    const without = computeBodyMeasures(body({ Height: 180, WristLong: 'x' }));
    const small = computeBodyMeasures(body({ Height: 180, WristLong: 17 }));
    expect(without.ok && without.IdealWeight).toBe('80.40');
    // 180 / 17 is about 10.59, above 10.4, so the frame is small and the ideal weight is nine
    // tenths of the medium 80.40.
    expect(small.ok && small.IdealWeight).toBe('72.36');
  });
});
