// What only a browser shows of the design: the font each text is drawn in, and whether a
// picture is drawn whole inside its box.
import type { Locator } from 'playwright-core';

/**
 * Each text and entry within `root` whose font is not a loaded Montserrat face, as
 * "text: family". A family that is named but was never loaded counts as well: the browser
 * then draws the text in a font of its own.
 */
export async function systemFontTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element: Element) => {
    const loaded = new Set(
      Array.from(document.fonts)
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/^["']|["']$/g, '')),
    );
    const firstFamily = (node: Element) =>
      getComputedStyle(node)
        .fontFamily.split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
    const isDesign = (family: string) => family.startsWith('Montserrat') && loaded.has(family);
    const faults: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      const text = (node as Text).data.trim();
      if (!owner || text === '' || owner.getClientRects().length === 0) continue;
      const family = firstFamily(owner);
      if (!isDesign(family)) faults.push(`${text}: ${family}`);
    }
    // Entries that take text; a switch is a checkbox and draws none.
    const takesText = (entry: Element) => entry instanceof HTMLTextAreaElement || (entry instanceof HTMLInputElement && !['checkbox', 'radio'].includes(entry.type));
    for (const entry of Array.from(element.querySelectorAll('input, textarea'))) {
      if (entry.getClientRects().length === 0 || !takesText(entry)) continue;
      const family = firstFamily(entry);
      const name = entry.getAttribute('placeholder') ?? entry.getAttribute('aria-label') ?? entry.tagName;
      if (!isDesign(family)) faults.push(`entry ${name}: ${family}`);
    }
    return faults;
  });
}

export interface PictureFit {
  /** How much of the drawing lies outside its box, in CSS pixels on each axis. */
  readonly cutX: number;
  readonly cutY: number;
  /** Whether the box itself lies wholly inside the window. */
  readonly boxInWindow: boolean;
}

/** How a picture (an <img> within `picture`) is drawn, from its file's size, its box and its object-fit. */
export async function pictureFit(picture: Locator): Promise<PictureFit> {
  return picture.evaluate((element: Element) => {
    const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
    if (!image || image.naturalWidth === 0) throw new Error('no loaded picture in the box');
    const box = image.getBoundingClientRect();
    const fit = getComputedStyle(image).objectFit;
    const widthScale = box.width / image.naturalWidth;
    const heightScale = box.height / image.naturalHeight;
    const scale =
      fit === 'cover'
        ? Math.max(widthScale, heightScale)
        : fit === 'contain' || fit === 'scale-down'
          ? Math.min(widthScale, heightScale, fit === 'scale-down' ? 1 : Infinity)
          : fit === 'none'
            ? 1
            : NaN;
    const drawnWidth = fit === 'fill' ? box.width : image.naturalWidth * scale;
    const drawnHeight = fit === 'fill' ? box.height : image.naturalHeight * scale;
    return {
      cutX: Math.max(0, Math.round(drawnWidth - box.width)),
      cutY: Math.max(0, Math.round(drawnHeight - box.height)),
      boxInWindow: box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth + 1 && box.bottom <= window.innerHeight + 1,
    };
  });
}
