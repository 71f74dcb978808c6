// The page's captions in each palette, as the browser computes their colour.
import type { Page } from 'playwright-core';

export const DARK_CAPTION = 'rgb(238, 139, 96)'; // 0xFFEE8B60
export const LIGHT_CAPTION = 'rgb(20, 24, 27)'; // 0xFF14181B

export const colorOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
