// A response body read as UTF-8 text up to a size, chunk by chunk: a body far
// past it (a wrong address, a gzip that unpacks to gigabytes) is cut off there
// rather than held whole in memory and decoded in one long task.

/** The text, or undefined when the body goes past maxBytes (its download then ends). */
export async function textUpTo(
  body: ReadableStream<Uint8Array>,
  maxBytes: number,
): Promise<string | undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > maxBytes) {
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
}
