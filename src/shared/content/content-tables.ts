import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/** "R$ 1.890,00" held together: the space after the currency sign never breaks. */
export function joinAmounts(text: string): string {
  return text.replace(/(R\$)[ \t\n]+(?=[\d-])/g, '$1\u00a0');
}

/**
 * Each table of inserted content markup in a box of its own that scrolls
 * sideways when the table is wider than the screen, so the screen itself
 * never does; amounts in its cells never break. A box that scrolls is a
 * named stop of the Tab order, so the keyboard can scroll it too.
 */
@Directive({ selector: '[appContentTables]' })
export class ContentTables implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // The markup arrives by binding, and again when it changes.
  private readonly observer = new MutationObserver(() => this.wrap());
  private readonly sizes =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => entries.forEach((e) => this.reachable(e.target as HTMLElement)))
      : null;

  constructor() {
    this.observer.observe(this.host, { childList: true, subtree: true });
    queueMicrotask(() => this.wrap());
  }

  ngOnDestroy() {
    this.observer.disconnect();
    this.sizes?.disconnect();
  }

  private wrap() {
    for (const table of this.host.querySelectorAll('table')) {
      if (table.parentElement?.classList.contains('table-scroll')) continue;
      const box = document.createElement('div');
      box.className = 'table-scroll';
      table.replaceWith(box);
      box.append(table);
      const walker = document.createTreeWalker(table, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const joined = joinAmounts(text);
        if (joined !== text) node.textContent = joined;
      }
      this.sizes?.observe(box);
      this.sizes?.observe(table);
      this.reachable(box);
    }
  }

  private reachable(el: HTMLElement) {
    const box = el.classList.contains('table-scroll') ? el : el.parentElement;
    if (!box?.classList.contains('table-scroll')) return;
    if (box.scrollWidth > box.clientWidth + 1) {
      box.setAttribute('tabindex', '0');
      box.setAttribute('role', 'region');
      box.setAttribute('aria-label', 'Tabela');
    } else {
      box.removeAttribute('tabindex');
      box.removeAttribute('role');
      box.removeAttribute('aria-label');
    }
  }
}
