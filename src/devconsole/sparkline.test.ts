/*
 * Pins the sparkline's shared range, path geometry and legend figure to exact numbers. Most path
 * checks parse the SVG string back into coordinates; gaps and single values compare the string
 * itself, because the M and L commands matter there.
 */
import {
  sparklineLastText,
  sparklinePath,
  sparklineRange,
  type SparklineSeries,
} from './sparkline';

const series = (...lists: number[][]): SparklineSeries[] =>
  lists.map((values, i) => ({ label: `s${i}`, values, color: '#fff' }));

/** The x,y pairs of a path, in order. */
const points = (d: string) =>
  [...d.matchAll(/[ML](-?[\d.]+),(-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

describe('range', () => {
  it.each([
    [
      'is shared by every series',
      [
        [3, 5],
        [1, 9],
      ],
      { min: 1, max: 9 },
    ],
    [
      'ignores values that are not finite',
      [
        [NaN, 2, Infinity],
        [-Infinity, 4],
      ],
      { min: 2, max: 4 },
    ],
    ['is 0 to 100 without a finite value', [[], [NaN]], { min: 0, max: 100 }],
  ])('%s', (_, lists, expected) => {
    expect(sparklineRange(series(...lists))).toEqual(expected);
  });
});

describe('path in the default 300 × 88 drawing', () => {
  // By default the range comes from the values themselves; passing one places values inside a
  // wider scale.
  const draw = (values: number[], range = sparklineRange(series(values))) =>
    sparklinePath(values, range, 300, 88);

  // The usable height is 88 - 8 = 80, so 15, halfway from 10 to 20, lands at 4 + 80 × 0.5 = 44.
  it('puts the minimum 4 units above the bottom and the maximum 4 below the top', () => {
    expect(points(draw([10, 20, 15]))).toEqual([
      [0, 84],
      [150, 4],
      [300, 44],
    ]);
  });

  it('spaces 40 samples 300/39 apart from edge to edge, rounded to one decimal', () => {
    const values = Array.from({ length: 40 }, (_, i) => 40 + Math.sin(i));
    const xs = points(draw(values)).map(([x]) => x);
    expect(xs).toHaveLength(40);
    xs.forEach((x, i) => expect(x).toBe(Number(((i * 300) / 39).toFixed(1))));
    expect(xs[0]).toBe(0);
    expect(xs[39]).toBe(300);
  });

  // 46.67 lies 0.667 up the range: 4 + 80 × 0.333 = 30.64, rounded to 30.6.
  it('draws a single value as a level line across the whole width', () => {
    expect(draw([46.67], { min: 40, max: 50 })).toBe('M0,30.6 L300,30.6');
  });

  // With max equal to min, the span's floor of 0.001 avoids dividing by zero.
  it('lays equal values 4 units above the bottom', () => {
    expect(points(draw([45, 45, 45])).map(([, y]) => y)).toEqual([84, 84, 84]);
    expect(draw([45])).toBe('M0,84 L300,84');
  });

  // Five samples sit 75 apart; the one at x = 150 is dropped and the line restarts at 225.
  it('draws nothing without values, and breaks the line at a value that is not finite', () => {
    expect(draw([])).toBe('');
    expect(draw([NaN], { min: 0, max: 100 })).toBe('');
    expect(draw([0, 10, NaN, 10, 0])).toBe('M0,84 L75,4 M225,4 L300,84');
  });
});

it.each([
  [[1, 2, 46.66], '46.7'],
  [[-0.04], '-0.0'],
  [[], '0.0'],
  [[50, NaN], '—'],
])('the legend of %j shows %s', (values, text) => {
  expect(sparklineLastText(values)).toBe(text);
});
