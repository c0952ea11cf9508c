import { Directive, ElementRef, OnChanges, computed, inject, input, signal } from '@angular/core';

/**
 * A send button that a rule holds back. A disabled button would leave the
 * Tab order and tell no one what is missing, so the button stays reachable
 * and looks held back (`aria-disabled`); activated while held, it sends
 * nothing and leads to the first field that holds the form back, which
 * then reports itself invalid.
 */
export class SubmitGate {
  /** Whether the member tried to send: from then on held fields say so. */
  private readonly tried = signal(false);

  /** `held` gives the keys of the fields that hold the form back, in screen order. */
  constructor(private readonly held: () => readonly string[]) {}

  readonly blocked = computed(() => this.held().length > 0);
  private readonly invalidKeys = computed(() => new Set(this.tried() ? this.held() : []));

  /** Whether the field of this key reports itself invalid. */
  invalid(key: string): boolean {
    return this.invalidKeys().has(key);
  }

  /**
   * True when the form may be sent. Otherwise focus goes to the first held
   * field (the element marked `data-field="<key>"` inside `host`).
   */
  pass(host: HTMLElement): boolean {
    const [first] = this.held();
    if (first === undefined) return true;
    this.tried.set(true);
    void focusField(fieldIn(host, first));
    return false;
  }
}

/** The element of a form's field: the one marked `data-field="<key>"` inside `host`. */
export const fieldIn = (host: HTMLElement, key: string) => host.querySelector(`[data-field="${CSS.escape(key)}"]`);

/** For an alert about a field: once it closes, focus goes to that field. */
export const leadTo = (host: HTMLElement, key: string) => () => void focusField(fieldIn(host, key));

type Focusable = HTMLElement & { setFocus?: () => Promise<void>; componentOnReady?: () => Promise<unknown> };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Moves focus to a field's own control: an Ionic field's inner input, a
 * choice list's button, or the first control inside the element. Waits a
 * frame first, so the field's invalid state is drawn before it is read out.
 */
export async function focusField(field: Element | null | undefined): Promise<void> {
  if (!(field instanceof HTMLElement)) return;
  await nextFrame();
  const control: Focusable | null = field.matches('ion-input, ion-textarea, ion-select')
    ? field
    : field.querySelector<Focusable>('ion-input, ion-textarea, ion-select');
  if (control) {
    await control.componentOnReady?.();
    if (control.setFocus) return control.setFocus();
    return control.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
  }
  const plain = 'button, input, textarea';
  (field.matches(plain)
    ? field
    : (field.querySelector<HTMLElement>(plain) ?? field.shadowRoot?.querySelector<HTMLElement>(plain))
  )?.focus();
}

/**
 * Holds an Ionic button back without `disabled`: it keeps its look of a
 * disabled button and its place in the Tab order, and says it is unavailable
 * (`aria-disabled` on its own inner button, which Ionic does not hand on).
 * The look comes with the directive, so no page-wide rule is needed for it.
 */
@Directive({
  selector: 'ion-button[appHeldBack]',
  host: { '[style.opacity]': 'held() ? 0.5 : null', '[style.cursor]': "held() ? 'default' : null" },
})
export class HeldBack implements OnChanges {
  readonly held = input.required<boolean>({ alias: 'appHeldBack' });
  private readonly el = inject<ElementRef<Focusable>>(ElementRef).nativeElement;

  // A lifecycle hook rather than an effect: an effect would put Angular's
  // effect scheduler into the start-up bundle for this one button.
  ngOnChanges() {
    const held = this.held();
    void customElements.whenDefined(this.el.localName).then(async () => {
      await this.el.componentOnReady?.();
      const inner = this.el.shadowRoot?.querySelector('.button-native');
      if (held) inner?.setAttribute('aria-disabled', 'true');
      else inner?.removeAttribute('aria-disabled');
    });
  }
}
