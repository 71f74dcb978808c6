// The web: a preconnect hint to the stream's origin when a press begins, so
// the DNS lookup, TCP and TLS handshakes happen during the double-tap wait
// rather than after it. A hint sends no request: the station counts no
// listener, and a double tap still opens no stream.
import type { Preconnect } from './live_audio_chunk';

let hint: HTMLLinkElement | null = null;

export const preconnectStation: Preconnect = (streamUrl) => {
  if (typeof document === 'undefined') return;
  let origin: string;
  try {
    origin = new URL(streamUrl).origin;
  } catch {
    return;
  }
  // A fresh element for each press: the browser acts on a hint when it is
  // added, and closes a preconnected socket left unused for some seconds.
  hint?.remove();
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // The stream's fetch sends no credentials to another origin, so the socket
  // it can reuse is the anonymous one; a same-origin fetch sends them.
  if (origin !== window.location.origin) link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
  hint = link;
};
