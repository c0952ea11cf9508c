import type { Locator, Page } from '@playwright/test';

/**
 * Large system text as Android's web view applies it: every element's
 * computed font size multiplied, in the light DOM and in every shadow root,
 * whatever unit the app used. Call it again after new elements appear (an
 * opened menu, an alert): each call starts from the unscaled sizes, so
 * nothing is scaled twice.
 */
export async function scaleText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((factor) => {
    type Saved = { value: string; priority: string };
    const w = window as unknown as { __textScale?: Map<HTMLElement, Saved> };
    const saved = (w.__textScale ??= new Map());
    for (const [el, { value, priority }] of saved) el.style.setProperty('font-size', value, priority);
    saved.clear();

    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el instanceof HTMLElement || el instanceof SVGElement) all.push(el as HTMLElement);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // All sizes are read before any is changed, so inherited sizes are not
    // multiplied twice.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      if (!Number.isFinite(sizes[i]) || !el.style) return;
      saved.set(el, { value: el.style.getPropertyValue('font-size'), priority: el.style.getPropertyPriority('font-size') });
      el.style.setProperty('font-size', `${sizes[i] * factor}px`, 'important');
    });
  }, factor);
  // Let Ionic and the layout settle at the new sizes.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * What is wrong with how these labels fit, one line each (empty when all
 * fit): text wider or taller than its own box, a word broken across lines,
 * a label or anything in its box (`box`, the closest ancestor matching that
 * selector, e.g. a tile) sticking out of that box.
 */
export async function textFitProblems(labels: Locator, options: { box?: string } = {}): Promise<string[]> {
  return labels.evaluateAll((els, box) => {
    const problems: string[] = [];
    const slack = 1; // sub-pixel rounding
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.left < outer.left - slack ||
      inner.right > outer.right + slack ||
      inner.top < outer.top - slack ||
      inner.bottom > outer.bottom + slack;

    // Like closest(), but out of shadow roots too (a label inside a component).
    const closest = (el: Element, selector: string): HTMLElement | null => {
      for (let at: Element | null = el; at; ) {
        if (at.matches(selector)) return at as HTMLElement;
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null);
      }
      return null;
    };

    for (const el of els as HTMLElement[]) {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (el.scrollWidth > el.clientWidth + slack) problems.push(`"${text}": ${el.scrollWidth - el.clientWidth}px wider than its box`);
      if (el.scrollHeight > el.clientHeight + slack) problems.push(`"${text}": ${el.scrollHeight - el.clientHeight}px taller than its box`);

      // A word whose characters sit on more than one line was split.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) problems.push(`"${text}": the word "${m[0]}" is split over ${tops.size} lines`);
        }
      }

      const container = box ? closest(el, box) : null;
      if (box && !container) problems.push(`"${text}": no enclosing ${box}`);
      if (!container) continue;
      const outer = container.getBoundingClientRect();
      if (outside(el.getBoundingClientRect(), outer)) problems.push(`"${text}": sticks out of its ${box}`);
      if (container.scrollWidth > container.clientWidth + slack || container.scrollHeight > container.clientHeight + slack) {
        problems.push(`"${text}": its ${box} overflows`);
      }
      for (const child of container.querySelectorAll<HTMLElement>('*')) {
        const r = child.getBoundingClientRect();
        if (r.width > 0 && outside(r, outer)) problems.push(`"${text}": a part (${child.className || child.tagName}) sticks out of its ${box}`);
      }
    }
    return problems;
  }, options.box);
}

/** Pairs of these boxes that overlap, one line each (empty when none do). */
export async function overlappingBoxes(boxes: Locator): Promise<string[]> {
  return boxes.evaluateAll((els) => {
    const rects = (els as HTMLElement[]).map((el) => ({ name: (el.textContent ?? '').trim(), r: el.getBoundingClientRect() }));
    const out: string[] = [];
    rects.forEach((a, i) =>
      rects.slice(i + 1).forEach((b) => {
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 1 && y > 1) out.push(`"${a.name}" and "${b.name}" overlap`);
      }),
    );
    return out;
  });
}
