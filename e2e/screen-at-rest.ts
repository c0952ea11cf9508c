/**
 * Runs in the page: whether the top screen is another one than `before` and
 * stands at rest, judged over `frames` consecutive animation frames.
 *
 * The top screen is the last shown page of the innermost shown stack. It is
 * at rest when its stack shows it alone (the screen it replaced is hidden),
 * Ionic no longer holds it invisible (a pushed screen waits invisible, with
 * nothing animating, before its slide starts), no transition runs anywhere
 * (endless spinners aside, in shadow roots too) and its box has not moved
 * between the frames.
 *
 * Self-contained so that both engines' harnesses can send it to the page.
 */
export function topScreenAtRest({ before, frames }: { before: Element | null; frames: number }): Promise<boolean> {
  const topScreen = (): HTMLElement | undefined =>
    [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')]
      .filter((el) => el.getClientRects().length > 0)
      .at(-1);

  const animating = () => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.some((root) =>
      root.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
    );
  };

  const alone = (screen: HTMLElement) => {
    for (
      let nav = screen.parentElement?.closest('ion-nav'), at: Element = screen;
      nav;
      at = nav, nav = nav.parentElement?.closest('ion-nav')
    ) {
      const shown = [...nav.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'));
      if (shown.length !== 1 || !shown[0].contains(at)) return false;
    }
    return true;
  };

  const place = (): string | null => {
    const screen = topScreen();
    if (!screen || screen === before || screen.classList.contains('ion-page-invisible') || !alone(screen) || animating()) return null;
    const r = screen.getBoundingClientRect();
    return `${r.left},${r.top},${r.width},${r.height},${getComputedStyle(screen).opacity}`;
  };

  return new Promise((resolve) => {
    let last: string | null = null;
    let same = 0;
    const step = (left: number) => {
      const now = place();
      same = now !== null && now === last ? same + 1 : 0;
      last = now;
      if (same >= frames) return resolve(true);
      if (left === 0) return resolve(false);
      requestAnimationFrame(() => step(left - 1));
    };
    requestAnimationFrame(() => step(frames + 30));
  });
}
