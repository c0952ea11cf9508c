/**
 * One opening of the member portal, from the start page to the portal shown
 * or given up. Each load event of the window is one method; the state says
 * where the road stands:
 *
 * - opening: the start page is loading;
 * - signingIn: the sign-in page has loaded and its script runs;
 * - signedIn: the member is in: pages show as they finish;
 * - failed: the member was told it failed; the window is closed;
 * - closed: the member or the app closed the window.
 *
 * Until signed in, the whole road has one time limit, after which it fails.
 * Once signed in, a page that does not finish within the same time only drops
 * the indicator: the portal stays.
 */
export type PortalState = 'opening' | 'signingIn' | 'signedIn' | 'failed' | 'closed';

/** What the sign-in script reports; none of it carries a credential. */
export type SignInResult = 'enviado' | 'recusado' | 'sem-container' | 'sem-validacao';

/** The script's report, or 'falhou' when it could not run. */
export type SignInAnswer = SignInResult | 'falhou';

/** What an opening does to the window and the indicator over it. */
export interface PortalEffects {
  /** Puts the indicator up, or keeps it up. */
  showIndicator(): void;
  /** Takes the indicator down for now; the next page puts it up again. */
  dropIndicator(): void;
  /** Takes the indicator away for good. */
  endIndicator(): void;
  /** Gives the page on display the app's look. */
  restyle(): void;
  /** Runs the sign-in script in the page on display. */
  signIn(): Promise<SignInAnswer>;
  showWindow(): void;
  closeWindow(): void;
  /** Tells the member the portal could not be opened. */
  tellFailure(): void;
}

export class PortalSignIn {
  private current: PortalState = 'opening';
  private readonly signInLimit: ReturnType<typeof setTimeout>;
  private pageLimit?: ReturnType<typeof setTimeout>;

  /**
   * @param needsSignIn whether the first page is the sign-in page, to be
   *   signed in; without it the first page to finish shows the portal.
   * @param limitMs the time limit of the road, and of each later page.
   */
  constructor(
    private readonly effects: PortalEffects,
    private needsSignIn: boolean,
    private readonly limitMs: number,
  ) {
    this.signInLimit = setTimeout(() => this.fail('tempo esgotado'), limitMs);
  }

  get state(): PortalState {
    return this.current;
  }

  /** Failed or closed: no event changes anything any more. */
  get ended(): boolean {
    return this.current === 'failed' || this.current === 'closed';
  }

  /** A page starts loading. False once the opening has ended: the page is none of its business. */
  pageStarted(): boolean {
    if (this.ended) return false;
    this.effects.showIndicator();
    if (this.current === 'signedIn') this.limitPage();
    return true;
  }

  /**
   * A page has finished loading. The first one, when a sign-in is due, must be
   * the sign-in page: anywhere else (another path, a captive portal) gets
   * neither the look nor the password.
   */
  pageLoaded(signInPage: boolean): void {
    if (this.ended) return;
    if (this.needsSignIn && !signInPage) return this.fail('página de entrada inesperada');
    this.effects.restyle();
    if (this.needsSignIn) {
      // Once per opening.
      this.needsSignIn = false;
      this.current = 'signingIn';
      void this.effects.signIn().then((answer) => this.signInAnswered(answer));
      return;
    }
    this.enter();
    clearTimeout(this.pageLimit);
    this.effects.showWindow();
    this.effects.dropIndicator();
  }

  /** A page could not load: before the member is in, the opening fails. */
  pageFailed(): void {
    if (this.ended) return;
    if (this.current === 'signedIn') this.effects.dropIndicator();
    else this.fail('portal inacessível');
  }

  /** The app takes over from the portal: the window closes. */
  close(): void {
    this.end('closed');
    this.effects.closeWindow();
  }

  /** The window has closed (the member closed it, or the app did). */
  exited(): void {
    this.end(this.current === 'failed' ? 'failed' : 'closed');
  }

  private signInAnswered(answer: SignInAnswer): void {
    console.log(`Portal: ${answer}`);
    if (answer !== 'enviado') return this.fail('entrada não realizada');
    // A page may have shown the member in already, or the opening ended meanwhile.
    if (this.current !== 'signingIn') return;
    this.enter();
    this.limitPage();
  }

  /** The member is in: the road's limit no longer applies. */
  private enter(): void {
    this.current = 'signedIn';
    clearTimeout(this.signInLimit);
  }

  /** A later page that never finishes must not leave the member behind the indicator. */
  private limitPage(): void {
    clearTimeout(this.pageLimit);
    this.pageLimit = setTimeout(() => this.effects.dropIndicator(), this.limitMs);
  }

  private fail(reason: string): void {
    if (this.ended) return;
    console.log(`Portal: ${reason}`);
    this.end('failed');
    this.effects.closeWindow();
    this.effects.tellFailure();
  }

  private end(state: 'failed' | 'closed'): void {
    this.current = state;
    clearTimeout(this.signInLimit);
    clearTimeout(this.pageLimit);
    this.effects.endIndicator();
  }
}
