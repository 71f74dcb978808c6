// Web: a polite live region that screen readers watch; it takes no space.
import type { AnnouncePolitely } from './announce';

let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.dataset.testid = 'announcer';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export const announcePolitely = ((text) => {
  const target = liveRegion();
  // The same text twice in a row must still be read out.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = text;
  }, 50);
}) satisfies AnnouncePolitely;
