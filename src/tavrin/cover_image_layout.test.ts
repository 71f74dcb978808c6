import { center, coverRect, topCenter } from './cover_image_layout';

describe('coverRect', () => {
  it.each([
    [
      'a square in a square fits exactly',
      { width: 80, height: 80 },
      { width: 512, height: 512 },
      topCenter,
      { width: 80, height: 80, left: 0, top: 0 },
    ],
    [
      'a tall image anchored at the top loses only its bottom',
      { width: 80, height: 80 },
      { width: 100, height: 200 },
      topCenter,
      { width: 80, height: 160, left: 0, top: 0 },
    ],
    [
      'a wide image anchored at the top loses equal parts on both sides',
      { width: 80, height: 80 },
      { width: 200, height: 100 },
      topCenter,
      { width: 160, height: 80, left: -40, top: 0 },
    ],
    [
      'a centred image loses equal parts top and bottom',
      { width: 166.5, height: 54 },
      { width: 666, height: 666 },
      center,
      { width: 166.5, height: 166.5, left: 0, top: -56.25 },
    ],
    [
      'the banner in its box is cut at the sides',
      { width: 166.5, height: 54 },
      { width: 666, height: 216 },
      center,
      { width: 166.5, height: 54, left: 0, top: 0 },
    ],
  ])('%s', (_, box, image, alignment, expected) => {
    const rect = coverRect(box, image, alignment);
    for (const key of ['width', 'height', 'left', 'top'] as const) {
      expect(rect[key]).toBeCloseTo(expected[key], 6);
    }
  });
});
