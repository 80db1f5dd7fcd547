// The BMI bands, one table for the wizard's gauge and the BMI line chart: where each band lies,
// its name, where its note stands, and the colour each picture draws it in.
export const BMI_BANDS = [
  { from: 15, to: 18.5, name: 'لاغر', at: 17, gauge: '#f2c230', chart: { color: 'yellow', opacity: 0.6 } },
  { from: 18.5, to: 25, name: 'متعادل', at: 22.5, gauge: '#3fa55b', chart: { color: 'green', opacity: 0.3 } },
  { from: 25, to: 30, name: 'اضافه وزن', at: 27.5, gauge: '#ef8fb0', chart: { color: 'pink', opacity: 0.6 } },
  { from: 30, to: 40, name: 'چاق', at: 35, gauge: '#d9412e', chart: { color: 'red', opacity: 0.2 } },
] as const;

export type BmiBand = (typeof BMI_BANDS)[number];
