import type { Page } from '@playwright/test';

/**
 * The texts on screen, inside elements that match `within` (through shadow roots), that are cut off: each text drawn partly
 * outside an ancestor that hides its overflow (a fixed row, an ellipsis) between it and the nearest
 * scrolling box, or past a side of the screen with no box between that scrolls sideways (a dialog wider
 * than the screen), reported as the text and what cuts it.
 * Ancestors are followed through shadow roots, so Ionic's own inner parts count too.
 */
export function clippedTexts(page: Page, within: string): Promise<string[]> {
  return page.evaluate((within) => {
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    const inside = (node: Element) => {
      for (let el: Element | null = node; el; el = parentOf(el)) if (el.matches(within)) return true;
      return false;
    };
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 3).join('.') : ''}`;
    const found: string[] = [];
    const texts: Text[] = [];
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) texts.push(node);
        else if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
      }
    };
    collect(document);
    for (const text of texts) {
      const owner = text.parentElement;
      if (!owner || !(text.textContent ?? '').trim() || !inside(owner)) continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      let cut = false;
      let sideways = false;
      // Past a box that scrolls only up and down (a wheel), the text can still be cut at the sides, or
      // brought into view by a box further out that scrolls sideways.
      let upDown = false;
      // A slotted text is laid out in its slot: the host's own shadow parts (an ellipsis) come first.
      for (
        let el: Element | null = text.assignedSlot ?? owner;
        el && el !== document.documentElement;
        el = parentOf(el)
      ) {
        const style = getComputedStyle(el);
        // What scrolls can be brought into view: only what holds it in place can cut it.
        if ([style.overflowX, style.overflowY].some((value) => value === 'auto' || value === 'scroll')) {
          sideways = el.scrollWidth > el.clientWidth + 1;
          if (sideways || upDown) break;
          upDown = true;
          continue;
        }
        const [x, y] = [hides(style.overflowX), !upDown && hides(style.overflowY)];
        if (!x && !y) continue;
        const box = el.getBoundingClientRect();
        cut = rects.some(
          (r) =>
            (x && (r.left < box.left - 1 || r.right > box.right + 1)) ||
            (y && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
        );
        if (cut) {
          found.push(`"${(text.textContent ?? '').trim()}" cut by ${describe(el)}`);
          break;
        }
      }
      // The page itself does not scroll sideways: only a box that does brings back what lies past the screen's sides.
      if (!cut && !sideways && rects.some((r) => r.left < -1 || r.right > innerWidth + 1)) {
        found.push(`"${(text.textContent ?? '').trim()}" cut by the side of the screen`);
      }
    }
    return found;
  }, within);
}

/**
 * The words on screen, inside elements that match `within`, that are split across two lines: a line
 * break inside a word, as `overflow-wrap: anywhere` makes when a column is too narrow. Words are found
 * with the browser's own word segmenter, so Arabic counts as well as English.
 */
export function brokenWords(page: Page, within: string): Promise<string[]> {
  return page.evaluate((within) => {
    const segmenter = new Intl.Segmenter(document.documentElement.lang, { granularity: 'word' });
    // Texts inside shadow roots (a picker's wheels) count as inside their hosts.
    const inside = (node: Element) => {
      for (
        let el: Element | null = node;
        el;
        el = el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null
      )
        if (el.matches(within)) return true;
      return false;
    };
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const owner = node.parentElement;
        if (!owner || !inside(owner) || !owner.checkVisibility({ visibilityProperty: true })) continue;
        for (const { segment, index, isWordLike } of segmenter.segment(node.textContent ?? '')) {
          if (!isWordLike || segment.length < 2) continue;
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + segment.length);
          const bottoms = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.bottom);
          if (Math.max(...bottoms) - Math.min(...bottoms) > 2)
            found.push(`"${segment}" in "${(node.textContent ?? '').trim()}"`);
        }
      }
    };
    visit(document);
    return found;
  }, within);
}

/** Draws the page at twice its text size, as the phone's largest font setting does. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.zoom = '2';
  });
}
