import { preconnectStation } from './station_preconnect';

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
