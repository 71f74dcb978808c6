// Web: the tab title and the browser's theme colour follow the page shown.
import { useEffect } from 'react';

import type { AppTitleComponent } from './app_title';

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

export const AppTitle = function AppTitle({ title, color }) {
  useEffect(() => {
    document.title = title;
    themeColorMeta().content = color;
  }, [title, color]);
  return null;
} satisfies AppTitleComponent;
