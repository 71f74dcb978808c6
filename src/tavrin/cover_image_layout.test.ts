import { center, coverRect, placedImage, topCenter } from './cover_image_layout';

// The asset registry is not there under jest; these are the sizes of the two bundled images.
jest.mock('@/platform/asset_size/asset_size', () => ({
  assetSize: (source: number) =>
    ({ 1: { width: 512, height: 512 }, 2: { width: 666, height: 216 } })[source],
}));
const logo = 1;
const banner = 2;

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
    [
      'a wide image anchored at the right loses only its left',
      { width: 80, height: 80 },
      { width: 200, height: 100 },
      { x: 1, y: 0 },
      { width: 160, height: 80, left: -80, top: 0 },
    ],
    [
      'a wide image anchored at the left loses only its right',
      { width: 80, height: 80 },
      { width: 200, height: 100 },
      { x: -1, y: 1 },
      { width: 160, height: 80, left: 0, top: 0 },
    ],
    [
      'a tall image anchored at the bottom loses only its top',
      { width: 80, height: 80 },
      { width: 100, height: 200 },
      { x: 0, y: 1 },
      { width: 80, height: 160, left: 0, top: -80 },
    ],
    [
      'a wide image anchored half-way right loses three quarters of its overflow on the left',
      { width: 80, height: 80 },
      { width: 200, height: 100 },
      { x: 0.5, y: 0 },
      { width: 160, height: 80, left: -60, top: 0 },
    ],
  ])('%s', (_, box, image, alignment, expected) => {
    const rect = coverRect(box, image, alignment);
    for (const key of ['width', 'height', 'left', 'top'] as const) {
      expect(rect[key]).toBeCloseTo(expected[key], 6);
    }
  });
});

describe('placedImage', () => {
  it.each([
    [
      'the logo at the top of its square',
      logo,
      80,
      80,
      topCenter,
      { width: 80, height: 80, left: 0, top: 0 },
    ],
    [
      'the logo in a wide box, centred',
      logo,
      160,
      40,
      center,
      { width: 160, height: 160, left: 0, top: -60 },
    ],
    [
      'the banner in its box',
      banner,
      166.5,
      54,
      center,
      { width: 166.5, height: 54, left: 0, top: 0 },
    ],
  ] as const)(
    'lays out %s by its own size and the box of the props',
    (_, source, width, height, alignment, expected) => {
      const rect = placedImage({ source, width, height, alignment, borderRadius: 8 });
      for (const key of ['width', 'height', 'left', 'top'] as const) {
        expect(rect[key]).toBeCloseTo(expected[key], 6);
      }
    },
  );
});
