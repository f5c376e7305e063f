// Whether every text on show can be read whole: none cut by a box that hides its overflow,
// pushed out of the window, ellipsized, or drawn over another text.
import type { Locator } from 'playwright-core';

export interface TextFitFault {
  readonly kind: 'cut' | 'ellipsized' | 'off-screen' | 'overlap';
  readonly text: string;
  readonly other?: string;
}

/** The faults of every text within `root` (its own box and the texts drawn inside it). */
export async function textFitFaults(root: Locator): Promise<TextFitFault[]> {
  return root.evaluate((element: Element) => {
    const TOLERANCE = 1;
    const faults: { kind: 'cut' | 'ellipsized' | 'off-screen' | 'overlap'; text: string; other?: string }[] = [];
    const shown = (node: Element): boolean => {
      for (let at: Element | null = node; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const texts: { owner: HTMLElement; box: DOMRect; lines: DOMRect[]; label: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const owner = text.parentElement;
      if (!owner || text.data.trim() === '' || !shown(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      texts.push({ owner, box, lines: Array.from(range.getClientRects()), label: text.data.trim() });
    }
    for (const { owner, box, label } of texts) {
      const style = getComputedStyle(owner);
      const clamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (clamped && (owner.scrollWidth > owner.clientWidth + TOLERANCE || owner.scrollHeight > owner.clientHeight + TOLERANCE)) {
        faults.push({ kind: 'ellipsized', text: label });
        continue;
      }
      if (box.left < -TOLERANCE || box.right > window.innerWidth + TOLERANCE) {
        faults.push({ kind: 'off-screen', text: label });
        continue;
      }
      // A box that hides its overflow cuts what lies outside it; within one that scrolls, it can be reached.
      let reachableX = false;
      let reachableY = false;
      for (let at: HTMLElement | null = owner; at && at !== document.body; at = at.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(at);
        const edge = at.getBoundingClientRect();
        const hidesX = !reachableX && (overflowX === 'hidden' || overflowX === 'clip');
        const hidesY = !reachableY && (overflowY === 'hidden' || overflowY === 'clip');
        reachableX ||= overflowX === 'auto' || overflowX === 'scroll';
        reachableY ||= overflowY === 'auto' || overflowY === 'scroll';
        const cutX = hidesX && (box.left < edge.left - TOLERANCE || box.right > edge.right + TOLERANCE);
        const cutY = hidesY && (box.top < edge.top - TOLERANCE || box.bottom > edge.bottom + TOLERANCE);
        if (cutX || cutY) {
          faults.push({ kind: 'cut', text: label });
          break;
        }
      }
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        // Line by line: a text wrapped over two lines covers only those lines, not their bounding box.
        const meets = texts[i].lines.some((a) =>
          texts[j].lines.some((b) => {
            const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            return across > TOLERANCE && down > TOLERANCE;
          }),
        );
        if (meets) faults.push({ kind: 'overlap', text: texts[i].label, other: texts[j].label });
      }
    }
    return faults;
  });
}
