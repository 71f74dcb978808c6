// The web: a preconnect hint to the stream's origin when a press begins, so
// the DNS lookup, TCP and TLS handshakes happen during the double-tap wait
// rather than after it. A hint sends no request: the station counts no
// listener, and a double tap still opens no stream.
//
// The first tap's request then goes out at once, before the player's code is
// there: a tap made while the app started would otherwise wait for that code
// (fetched at the press, evaluated behind the start's own work) before the
// station even heard of it. The feed reads the answer once it is made; never
// two connections, as the feed takes this one over instead of opening its own.
import type { StationAhead } from './station_preconnect';

let hint: HTMLLinkElement | null = null;

type Call = { url: string; answer: Promise<Response>; controller: AbortController };
let call: Call | null = null;

function hangUp(): void {
  call?.controller.abort();
  call = null;
}

// As the preconnect hint: no credentials to another origin, so its socket is the one reused.
function fetchStream(streamUrl: string, signal: AbortSignal): Promise<Response> {
  return fetch(streamUrl, { signal, credentials: 'same-origin' });
}

export const { preconnectStation, callStation, takeStationCall, hangUpStationCall, requestStream } =
  {
    preconnectStation(streamUrl) {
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
    },

    callStation(streamUrl) {
      // Taps made while the first is still waiting for the code share its call.
      if (call?.url === streamUrl) return;
      hangUp();
      if (typeof fetch !== 'function' || typeof AbortController === 'undefined') return;
      const controller = new AbortController();
      let answer: Promise<Response>;
      try {
        answer = fetchStream(streamUrl, controller.signal);
      } catch (error) {
        answer = Promise.reject(error);
      }
      // Its failure is the feed's to tell once it reads it; until then it is no unhandled rejection.
      answer.catch(() => {});
      call = { url: streamUrl, answer, controller };
    },

    takeStationCall(streamUrl, signal) {
      if (call?.url !== streamUrl) return undefined;
      const taken = call;
      call = null;
      if (signal.aborted) taken.controller.abort();
      else signal.addEventListener('abort', () => taken.controller.abort(), { once: true });
      return taken.answer;
    },

    hangUpStationCall: hangUp,
    requestStream: fetchStream,
  } satisfies StationAhead;
