import type { ColorScheme } from './system_color_scheme';

interface PageDocument {
  documentElement: { dataset: Record<string, string | undefined>; style: { backgroundColor: string; colorScheme: string } };
  head: { appendChild(node: unknown): unknown };
  querySelector(selector: string): { setAttribute(name: string, value: string): void } | null;
  createElement(tag: string): { setAttribute(name: string, value: string): void };
}

/**
 * In the browser: marks the page with the appearance on show (the `data-appearance` the start-up
 * script in index.html also sets from the stored choice), gives the page its background and the
 * browser's theme colour. Elsewhere nothing.
 */
export function showPageAppearance(appearance: ColorScheme, background: string): void {
  const page = (globalThis as { document?: PageDocument }).document;
  if (page === undefined) return;
  const root = page.documentElement;
  root.dataset.appearance = appearance;
  root.style.backgroundColor = background;
  root.style.colorScheme = appearance;
  let meta = page.querySelector('meta[name="theme-color"]');
  if (meta === null) {
    const created = page.createElement('meta');
    created.setAttribute('name', 'theme-color');
    page.head.appendChild(created);
    meta = created;
  }
  meta.setAttribute('content', background);
}

/**
 * The look to start in before the stored choice can be read: in the browser the mark the page's
 * start-up script set from it; elsewhere light, the default.
 */
export function startingAppearance(): ColorScheme {
  const page = (globalThis as { document?: PageDocument }).document;
  return page?.documentElement.dataset.appearance === 'dark' ? 'dark' : 'light';
}
