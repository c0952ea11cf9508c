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
      for (let at: Element | null = el; at;) {
        if (at.matches(selector)) return at as HTMLElement;
        at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null;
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
        if (r.width > 0 && outside(r, outer))
          problems.push(`"${text}": a part (${child.className || child.tagName}) sticks out of its ${box}`);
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

/**
 * What is wrong with the layout of everything shown now, one line each
 * (empty when nothing is): text leaving the screen sideways, text cut by a
 * box that hides its overflow (an ellipsis included), a word split over two
 * lines, and two texts drawn over each other. Texts are read line by line
 * from the light DOM and every shadow root; hidden and screen-reader-only
 * texts are skipped. Scrolling up and down is how a long screen is read, so
 * only the sides of the screen count.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const slack = 1;
    const width = document.documentElement.clientWidth;
    const problems = new Set<string>();
    const parentOf = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;

    const inside = (el: Element, outer: Element) => {
      for (let at: Element | null = el; at; at = parentOf(at)) if (at === outer) return true;
      return false;
    };
    // Under an open overlay only the overlay is read.
    const overlays = [
      ...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, ion-menu.show-menu'),
    ].filter((o) => o.checkVisibility());
    const scope = overlays.at(-1);

    type Line = { text: string; r: { left: number; right: number; top: number; bottom: number } };
    const lines: Line[] = [];
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const el = node.parentElement;
        const words = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (!el || !words || el.closest('style, script, template, noscript')) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (scope && !inside(el, scope)) continue;
        // A text a slot does not show is not drawn.
        if (node.parentNode instanceof Element && node.parentNode.shadowRoot) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width <= 1 || box.height <= 1 || style.clipPath === 'inset(50%)') continue;

        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.some((r) => r.left < -slack || r.right > width + slack)) problems.add(`"${words}" leaves the screen`);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + slack) problems.add(`"${words}" ends in an ellipsis`);

        // Cut by an ancestor that hides what sticks out of it. Past a box
        // that scrolls up and down, a text below the fold is not cut, only
        // out of sight: the part in sight is what may overlap.
        let scrolled = false;
        let cut = false;
        const shown = rects.map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
        for (let at: Element | null = el; at; at = parentOf(at)) {
          const s = getComputedStyle(at);
          if (s.overflowX === 'visible' && s.overflowY === 'visible' && s.clipPath === 'none') continue;
          if (s.clipPath === 'inset(50%)') break; // screen-reader-only
          const outer = at.getBoundingClientRect();
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') scrolled = true;
          const cutX = s.overflowX !== 'visible' && rects.some((r) => r.left < outer.left - slack || r.right > outer.right + slack);
          const cutY =
            !scrolled && s.overflowY !== 'visible' && rects.some((r) => r.top < outer.top - slack || r.bottom > outer.bottom + slack);
          if ((cutX || cutY) && !cut) {
            cut = true;
            problems.add(
              `"${words}" is cut by ${at.tagName.toLowerCase()}${at.className && typeof at.className === 'string' ? '.' + at.className.trim().split(/\s+/)[0] : ''}`,
            );
          }
          for (const r of shown) {
            r.left = Math.max(r.left, outer.left);
            r.right = Math.min(r.right, outer.right);
            r.top = Math.max(r.top, outer.top);
            r.bottom = Math.min(r.bottom, outer.bottom);
          }
        }
        for (const r of shown) if (r.right - r.left > 0 && r.bottom - r.top > 0) lines.push({ text: words, r });

        // A word may break after a hyphen; one wider than its whole block has to break.
        let block: Element = el;
        while (/^(inline|contents)$/.test(getComputedStyle(block).display) && parentOf(block)) block = parentOf(block)!;
        const bs = getComputedStyle(block);
        const room = block.clientWidth - parseFloat(bs.paddingLeft) - parseFloat(bs.paddingRight);
        for (const m of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          const parts = [...word.getClientRects()].filter((r) => r.width > 0);
          const tops = new Set(parts.map((r) => Math.round(r.top)));
          const wide = parts.reduce((sum, r) => sum + r.width, 0) > room + slack;
          if (tops.size > 1 && !wide) problems.add(`"${words}": the word "${m[0]}" is split over ${tops.size} lines`);
        }
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);

    // Lines by their top edge: each is compared only with those that start above its bottom.
    lines.sort((a, b) => a.r.top - b.r.top);
    lines.forEach((a, i) => {
      for (let j = i + 1; j < lines.length && lines[j].r.top < a.r.bottom; j++) {
        const b = lines[j];
        if (a.text === b.text && a.r.top === b.r.top && a.r.left === b.r.left) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 2 && y > 2) problems.add(`"${a.text}" and "${b.text}" overlap`);
      }
    });
    return [...problems];
  });
}

/**
 * What is wrong with how fields hold their labels, one line each (empty when
 * nothing is): a text of a field (its label, value or mark, in the light DOM
 * or a shadow root) outside the field's drawn box, or cut or ended in an
 * ellipsis by it, and two fields drawn over each other. A label on the top
 * edge of a notched box counts as inside. `fields` are the
 * drawn boxes (an input, a date button, a check box).
 */
export async function fieldLabelProblems(fields: Locator): Promise<string[]> {
  return fields.evaluateAll((els) => {
    const slack = 1;
    const problems: string[] = [];
    const texts = (root: Element | ShadowRoot, out: { text: string; el: Element; rects: DOMRect[] }[] = []) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!el || !text || el.closest('style, template') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          continue;
        if (getComputedStyle(el).clipPath === 'inset(50%)') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        out.push({ text, el, rects: [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0) });
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) texts(el.shadowRoot, out);
      return out;
    };
    const boxes = (els as HTMLElement[]).map((field) => {
      const box = field.getBoundingClientRect();
      const found = texts(field);
      if (field.shadowRoot) texts(field.shadowRoot, found);
      const name = found.map((t) => t.text).join(' ');
      for (const { text, el, rects } of found) {
        // A notched box's floating label sits on its top edge: its middle counts there.
        if (
          rects.some(
            (r) =>
              r.left < box.left - slack ||
              r.right > box.right + slack ||
              (r.top + r.bottom) / 2 < box.top - slack ||
              r.bottom > box.bottom + slack,
          )
        )
          problems.push(`"${text}" of "${name}" lies outside its field`);
        const s = getComputedStyle(el);
        if (el.scrollWidth > el.clientWidth + slack && (s.overflowX !== 'visible' || s.textOverflow === 'ellipsis'))
          problems.push(`"${text}" of "${name}" is cut`);
      }
      return { name, box };
    });
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 1 && y > 1) problems.push(`"${a.name}" and "${b.name}" overlap`);
      }),
    );
    return problems;
  });
}

/** What is wrong with the open alert: a text cut by its box, or a box too tall to scroll through. */
export async function alertProblems(page: Page): Promise<string[]> {
  return page.locator('ion-alert .alert-wrapper').evaluate((wrapper) => {
    const problems: string[] = [];
    const box = wrapper.getBoundingClientRect();
    if (box.bottom > innerHeight + 1 || box.top < -1) problems.push('the alert is larger than the screen');
    const canScroll = wrapper.scrollHeight > wrapper.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(wrapper).overflowY);
    for (const el of wrapper.querySelectorAll<HTMLElement>('*')) {
      if (el === wrapper || !el.textContent?.trim()) continue;
      const s = getComputedStyle(el);
      if (el.scrollHeight > el.clientHeight + 1 && s.overflowY !== 'visible')
        problems.push(`"${el.textContent.trim().slice(0, 40)}" is cut by a box of its own`);
    }
    // Beyond the alert's own edge, only a box that scrolls shows the rest.
    if (wrapper.scrollHeight > wrapper.clientHeight + 1 && !canScroll) problems.push('the alert cuts what does not fit');
    return problems;
  });
}
