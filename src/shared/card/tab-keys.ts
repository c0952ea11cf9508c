/**
 * The tabs keyboard pattern for an ion-tab-bar: Tab reaches the selected tab
 * only, the arrow keys (and Home/End) move between tabs, Enter or Space
 * selects (Ionic's tab button does that part itself).
 */

/** The tab index the key moves to from `at` among `count` tabs; undefined for any other key. */
export function tabKeyTarget(key: string, at: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

type TabButton = HTMLElement & { tab?: string };

/** The element of a tab button that carries role="tab" (inside its shadow root once rendered). */
function tabOf(button: TabButton): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('[role="tab"]') ?? null;
}

export class TabBarKeys {
  /** `buttonTag`: the buttons' element; a test's stand-in takes a name of its own, free of Ionic's definition. */
  constructor(
    readonly bar: HTMLElement,
    private readonly buttonTag = 'ion-tab-button',
  ) {}

  private buttons(): TabButton[] {
    return [...this.bar.querySelectorAll<TabButton>(this.buttonTag)];
  }

  /** Only the selected tab takes the focus from Tab; the others by arrow keys. */
  async follow(selected: string): Promise<void> {
    const buttons = await this.rendered();
    for (const button of buttons) {
      const tab = tabOf(button);
      if (tab) tab.tabIndex = button.tab === selected ? 0 : -1;
    }
  }

  /** The buttons once each has drawn its tab (a few frames after the bar is built). */
  private async rendered(frames = 120): Promise<TabButton[]> {
    for (let i = 0; i < frames; i++) {
      const buttons = this.buttons();
      if (buttons.length && buttons.every((b) => tabOf(b))) return buttons;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return this.buttons();
  }

  /** Arrow keys, Home and End move the focus along the bar. */
  keydown(event: KeyboardEvent): void {
    const buttons = this.buttons();
    const from = (event.target as Element | null)?.closest?.(this.buttonTag);
    const at = buttons.indexOf(from as TabButton);
    if (at === -1) return;
    const to = tabKeyTarget(event.key, at, buttons.length);
    if (to === undefined) return;
    event.preventDefault();
    // Focus only: the member selects with Enter or Space, and the selected tab stays the Tab stop.
    const tab = tabOf(buttons[to]);
    if (!tab) return;
    tab.focus();
  }
}
