// The app's first screen as React Native for Web's server rendering makes it:
// the markup React hydrates, and the style rules that markup names. Loaded
// only when the build draws the page, never in a listener's browser.
import type { ReactElement, ReactNode } from 'react';
import { renderToString } from 'react-dom/server.browser';

import type { FirstScreen } from './prerendered_page';

type Application = {
  element: ReactNode;
  getStyleElement: (props?: Record<string, unknown>) => ReactNode;
};

export function drawFirstScreen({ element, getStyleElement }: Application): FirstScreen {
  const html = renderToString(element as ReactElement);
  // Read after the render: the sheet holds the rules the render used.
  const style = getStyleElement() as ReactElement<{
    dangerouslySetInnerHTML: { __html: string };
  }>;
  return { html, css: style.props.dangerouslySetInnerHTML.__html };
}
