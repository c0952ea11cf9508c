import { Injector } from '@angular/core';
import { DraftScreen, FormDrafts } from '../shared/form/form-draft';
import { Navigator } from './navigator';

/**
 * A form left open when the app was closed (the phone ending it for the
 * camera's memory, a call, the member switching away) opens again over home,
 * filled in as it was. Leaving or sending a form clears its copy, so a copy
 * found here means the app ended while that form showed.
 */
export async function reopenDraft(injector: Injector): Promise<DraftScreen | undefined> {
  const drafts = injector.get(FormDrafts);
  const draft = await drafts.read();
  if (!draft) return undefined;
  drafts.reopen(draft);
  const opened = await injector.get(Navigator).push(draft.screen);
  // The screen took its copy as it was created; nothing else may take it later.
  drafts.take(draft.screen);
  return opened ? draft.screen : undefined;
}
