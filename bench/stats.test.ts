/*
 * Checks the summary arithmetic on small hand-worked inputs: the middle of odd and even counts, an
 * input left in its order, and ratios refused for unequal lengths.
 */
import { median, pairRatios, perMinute, summarize } from './stats';

it.each([
  [[5], 5],
  [[3, 1, 2], 2],
  [[4, 1, 3, 2], 2.5],
] satisfies [number[], number][])('median of %j is %d', (values, expected) => {
  expect(median(values)).toBe(expected);
});

it('summarizes without reordering its input', () => {
  const values = [30, 10, 20];
  expect(summarize(values)).toEqual({ min: 10, median: 20, max: 30, n: 3 });
  expect(values).toEqual([30, 10, 20]);
});

it('divides pair by pair and refuses unpaired runs', () => {
  expect(pairRatios([200, 300], [100, 200])).toEqual([2, 1.5]);
  expect(() => pairRatios([1, 2], [1])).toThrow('unpaired');
  expect(() => median([])).toThrow();
});

// The rate counts gaps, not times: four starts over 45 s hold three gaps, so 3 * 60,000 / 45,000 =
// 4. Equal times span 0 and give undefined instead of a division by zero.
it.each([
  ['one every 15 s', [0, 15_000, 30_000, 45_000], 4],
  ['one every 1.5 s, in any order', [3_000, 0, 1_500], 40],
  ['a single request', [5], undefined],
  ['none', [], undefined],
  ['two at once', [7, 7], undefined],
] satisfies [string, number[], number | undefined][])('rate of %s', (_name, times, rate) => {
  expect(perMinute(times)).toBe(rate);
});
