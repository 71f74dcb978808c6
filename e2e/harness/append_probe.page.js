// Runs in the page before the app: keeps a copy of every byte appended to a
// SourceBuffer, each append with its buffer and the page's clock, so a test can
// check what the media element was given against what the station sent.
(() => {
  if (window.__appendProbe) return;
  // More than ten minutes of a 128 kbit/s stream; past it the probe notes the overflow and keeps no more.
  const LIMIT = 16 * 1024 * 1024;
  const probe = { appends: [], bytes: 0, overflow: false };
  window.__appendProbe = probe;
  const toBase64 = (bytes) => {
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  };
  // What append_probe.ts reads: base64 crosses to node far faster than arrays of numbers.
  probe.read = () => ({
    overflow: probe.overflow,
    appends: probe.appends.map((a) => ({ buffer: a.buffer, t: a.t, base64: toBase64(a.bytes) })),
  });
  const buffers = new WeakMap();
  let nextBuffer = 0;
  const appendBuffer = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (data) {
    if (!buffers.has(this)) buffers.set(this, nextBuffer++);
    const view = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    if (probe.bytes + view.byteLength > LIMIT) {
      probe.overflow = true;
    } else {
      // Copied before the call: the page may reuse its buffer afterwards.
      probe.appends.push({ buffer: buffers.get(this), t: performance.now(), bytes: view.slice() });
      probe.bytes += view.byteLength;
    }
    return appendBuffer.call(this, data);
  };
})();
