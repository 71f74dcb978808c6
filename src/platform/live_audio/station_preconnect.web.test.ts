/*
 * Checks the preconnect hint and the early stream request through their visible effects: link
 * elements in the document head, and the URLs and abort signals handed to a fake fetch. The code
 * under test keeps its current hint and pending call in module variables that outlive a test, so
 * the afterEach hooks clean up between cases.
 */
import {
  callStation,
  hangUpStationCall,
  preconnectStation,
  takeStationCall,
} from './station_preconnect';

const hints = () =>
  [...document.head.querySelectorAll('link[rel="preconnect"]')] as HTMLLinkElement[];

afterEach(() => {
  for (const link of hints()) link.remove();
});

it.each([
  {
    url: 'https://radio.example.org:8443/listen.mp3',
    href: 'https://radio.example.org:8443/',
    crossOrigin: 'anonymous',
  },
  // The page's own origin: the fetch sends credentials, so the hint must not be anonymous.
  {
    url: `${window.location.origin}/listen.mp3`,
    href: `${window.location.origin}/`,
    crossOrigin: null,
  },
])('hints $url at its origin (crossorigin $crossOrigin)', ({ url, href, crossOrigin }) => {
  preconnectStation(url);
  expect(hints()).toHaveLength(1);
  // The link's href reads back as a full URL, so the bare origin gains a trailing slash; the path
  // is gone and port 8443 stays.
  expect(hints()[0].href).toBe(href);
  expect(hints()[0].getAttribute('crossorigin')).toBe(crossOrigin);
});

it('adds a fresh hint at each press and keeps only that one', () => {
  preconnectStation('https://radio.example.org/listen.mp3');
  const first = hints()[0];
  preconnectStation('https://radio.example.org/listen.mp3');
  expect(hints()).toHaveLength(1);
  expect(hints()[0]).not.toBe(first);
});

it('leaves the page alone for an address that is not one', () => {
  preconnectStation('not a url');
  expect(hints()).toHaveLength(0);
});

describe("the first tap's call to the station", () => {
  const url = 'https://radio.example.org/listen.mp3';
  // The browser's fetch, seen from here: what was asked and whether it was called off.
  let requests: { url: string; signal: AbortSignal }[];
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    requests = [];
    globalThis.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
      requests.push({ url: String(input), signal: init!.signal! });
      // Never settles: these tests look only at the request and its signal, not at an answer.
      return new Promise<Response>(() => {});
    }) as typeof fetch;
  });
  afterEach(() => {
    // Without this a call left pending for the same address would make the next test's callStation
    // return early, with nothing in `requests`.
    hangUpStationCall();
    globalThis.fetch = realFetch;
  });

  it('sends one request, however many taps wait for the code, and the player takes it once', () => {
    callStation(url);
    callStation(url);
    expect(requests.map((request) => request.url)).toEqual([url]);
    const feed = new AbortController();
    expect(takeStationCall(url, feed.signal)).toBeInstanceOf(Promise);
    // Taken: a later connection of the player makes its own request.
    expect(takeStationCall(url, feed.signal)).toBeUndefined();
    // The player's hang-up reaches it; a stop after the take leaves it to the player.
    hangUpStationCall();
    expect(requests[0].signal.aborted).toBe(false);
    feed.abort();
    expect(requests[0].signal.aborted).toBe(true);
  });

  it('hangs up a call no player took, and one for another address', () => {
    callStation(url);
    hangUpStationCall();
    expect(requests[0].signal.aborted).toBe(true);
    expect(takeStationCall(url, new AbortController().signal)).toBeUndefined();

    // Requests are counted across the whole test: 0 was hung up above, 1 is this one, 2 is the
    // other address, which replaces it. Asking for `url` then finds no match and leaves request 2
    // pending.
    callStation(url);
    callStation('https://radio.example.org/other.mp3');
    expect(requests[1].signal.aborted).toBe(true);
    expect(takeStationCall(url, new AbortController().signal)).toBeUndefined();
    expect(requests[2].signal.aborted).toBe(false);
  });

  it('hangs up at once when the player that takes it has already hung up', () => {
    callStation(url);
    const feed = new AbortController();
    // A signal that has already aborted fires no further abort event, so the take must check its
    // state and not just listen.
    feed.abort();
    void takeStationCall(url, feed.signal);
    expect(requests[0].signal.aborted).toBe(true);
  });
});
