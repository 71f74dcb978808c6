/*
 * Feeds startupTable made-up loads for three builds and reads the printed rows back, so the
 * arithmetic and layout are tested without a browser.
 */
import type { LoadTiming } from './startup';
import { startupTable } from './startup_only';

const load = (live: number, title: number): LoadTiming => ({ live, title, fcp: title, heap: 0 });

it('gives ratios round by round, so that a slow round falls on every build alike', () => {
  const subjects = ['app, plain export', 'against, plain export', 'blank'];
  // The second round runs twice as slow for all: the per-round ratios stay 1.2× and 1.5×.
  const loads = [
    [load(120, 60), load(240, 120), load(120, 60)],
    [load(150, 60), load(300, 120), load(150, 60)],
    [load(100, 100), load(200, 200), load(100, 100)],
  ];
  const rows = startupTable(subjects, loads)
    .split('\n')
    .filter((line) => line.startsWith('| First React commit'))
    .map((line) => line.split('|').map((cell) => cell.trim()));
  // In the slow round, against gives 300 / 200 = 1.5 to the blank, and app to against gives 240 /
  // 300 = 0.8; the other rows leave that last cell empty.
  expect(rows.map((row) => row.slice(2, 6))).toEqual([
    ['app, plain export', '120', '1.200×', ''],
    ['against, plain export', '150', '1.500×', '0.800×'],
    ['blank', '100', '1.000×', ''],
  ]);
});
