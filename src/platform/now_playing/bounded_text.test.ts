/*
 * Runs textUpTo over streams built by chunked(), which serves the text's UTF-8 bytes in set pieces
 * and counts the pieces handed out and notes a cancel. The tests use that record to check where
 * reading stops, besides the text returned.
 */
import { textUpTo } from './bounded_text';

/** The bytes of `text`, delivered in chunks cut at the given byte offsets. */
function chunked(text: string, cuts: number[]) {
  const bytes = new TextEncoder().encode(text);
  const bounds = [0, ...cuts, bytes.length];
  const read = { chunks: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (read.chunks === bounds.length - 1) return controller.close();
      // Both indexes use the same counter: the start is read before ++ moves it on. For 10 bytes
      // cut at [4, 8], the chunks are 0-4, 4-8 and 8-10.
      controller.enqueue(bytes.slice(bounds[read.chunks], bounds[++read.chunks]));
    },
    cancel() {
      read.cancelled = true;
    },
  });
  return { stream, read };
}

describe('textUpTo', () => {
  it('decodes a character whose bytes arrive in different chunks', async () => {
    // 坂 is three bytes, 🎶 four; each is cut inside.
    const { stream } = chunked('"坂🎶"', [2, 3, 5, 7]);
    await expect(textUpTo(stream, 100)).resolves.toBe('"坂🎶"');
  });

  it.each([
    ['exactly the limit', 10, '0123456789'],
    ['one byte more', 9, undefined],
  ])('%s', async (_, maxBytes, expected) => {
    const { stream, read } = chunked('0123456789', [4, 8]);
    await expect(textUpTo(stream, maxBytes)).resolves.toBe(expected);
    expect(read.cancelled).toBe(expected === undefined);
  });

  it('stops reading at the chunk that goes past the limit', async () => {
    const { stream, read } = chunked('x'.repeat(1_000), [100, 200, 300, 400, 500]);
    await expect(textUpTo(stream, 250)).resolves.toBeUndefined();
    // 100 and 200 bytes fit in 250; the third chunk makes 300.
    expect(read.chunks).toBe(3);
    expect(read.cancelled).toBe(true);
  });
});
