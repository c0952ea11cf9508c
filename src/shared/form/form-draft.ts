import { DestroyRef, Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../services/key-value-store';
import type { FieldSpec } from './form-field';

/**
 * Store key of the copy of the form that is open. One key: only one form
 * screen is open at a time. The copy holds member data (CPF, photo), so it
 * lives in the app's own store and never reaches a log.
 */
export const DRAFT_KEY = 'rascunhoFormulario';

/** The forms whose fields outlive the phone closing the app. */
export const DRAFT_SCREENS = ['FormFiliacaoPage', 'FormDenunciaPage', 'FormContatoPage'] as const;
export type DraftScreen = (typeof DRAFT_SCREENS)[number];

/** A form's fields as its screen keeps them; each screen reads back its own. */
export type DraftFields = Record<string, unknown>;

export interface FormDraft {
  screen: DraftScreen;
  fields: DraftFields;
}

export function isFormDraft(value: unknown): value is FormDraft {
  if (typeof value !== 'object' || value === null) return false;
  const { screen, fields } = value as Partial<FormDraft>;
  return (DRAFT_SCREENS as readonly unknown[]).includes(screen) && typeof fields === 'object' && fields !== null && !Array.isArray(fields);
}

/** The texts of a saved record for these fields: known keys only, anything not a text empty. */
export function restoreRecord(fields: readonly FieldSpec[], saved: unknown): Record<string, string> {
  const source = typeof saved === 'object' && saved !== null ? (saved as Record<string, unknown>) : {};
  return Object.fromEntries(fields.map((f) => [f.key, typeof source[f.key] === 'string' ? (source[f.key] as string) : '']));
}

/** The one copy of the open form in the store, and the copy a restart hands to its screen. */
@Injectable({ providedIn: 'root' })
export class FormDrafts {
  private readonly store = inject(KeyValueStore);
  private reopening?: FormDraft;

  /** The copy left by a form that was open when the app was closed; undefined when there is none. */
  async read(): Promise<FormDraft | undefined> {
    try {
      const value = await this.store.get(DRAFT_KEY);
      return isFormDraft(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  save(draft: FormDraft): Promise<void> {
    // A new object every time: a burst of keys costs one write.
    return this.store.set(DRAFT_KEY, draft, { supersede: true }).catch(() => console.log('Falha ao guardar o formulário aberto.'));
  }

  clear(): Promise<void> {
    return this.store.remove(DRAFT_KEY).catch(() => console.log('Falha ao descartar o formulário aberto.'));
  }

  /** The next screen of this form created starts from the copy. */
  reopen(draft: FormDraft) {
    this.reopening = draft;
  }

  /** The copy to start from, once; undefined for a screen opened afresh. */
  take(screen: DraftScreen): DraftFields | undefined {
    const draft = this.reopening;
    if (draft?.screen !== screen) return undefined;
    this.reopening = undefined;
    return draft.fields;
  }
}

/**
 * A form screen's copy on the phone: written each time its fields change
 * while it is the open screen, cleared when it stops being the open one
 * (another screen over it, back, the menu, a sent form). The phone closing
 * the app clears nothing, so the next start finds the copy (see
 * app/draft-reopen.ts).
 */
export class DraftKeeper {
  /** Whether the screen started from a copy (a restart reopened it). */
  readonly reopened: boolean;
  private open = true;
  /** Something worth keeping: a change, or a reopened copy. */
  private kept: boolean;

  constructor(
    private readonly drafts: FormDrafts,
    private readonly screen: DraftScreen,
    private readonly state: () => DraftFields,
    reopened: boolean,
  ) {
    this.reopened = reopened;
    this.kept = reopened;
  }

  /** The screen changed a field (or the photo): the copy follows. */
  changed() {
    if (!this.open) return;
    this.kept = true;
    void this.drafts.save({ screen: this.screen, fields: this.state() });
  }

  /** The screen shows again (a screen over it went away). */
  enter() {
    if (this.open) return;
    this.open = true;
    if (this.kept) void this.drafts.save({ screen: this.screen, fields: this.state() });
  }

  /** The screen stops being the open one, or its form was sent. */
  leave() {
    if (!this.open) return;
    this.open = false;
    void this.drafts.clear();
  }
}

/**
 * The copy of one form screen. A screen reopened after a restart gets its
 * copy through `apply` at once. Call it in a field initializer after the
 * fields' signals; the screen calls `changed` after each change of what
 * `state` reads, and `enter` and `leave` from its ionViewWillEnter and
 * ionViewWillLeave.
 */
export function keepDraft(screen: DraftScreen, state: () => DraftFields, apply: (saved: DraftFields) => void): DraftKeeper {
  const drafts = inject(FormDrafts);
  const saved = drafts.take(screen);
  if (saved) apply(saved);
  const keeper = new DraftKeeper(drafts, screen, state, saved !== undefined);
  inject(DestroyRef).onDestroy(() => keeper.leave());
  return keeper;
}
