import { InjectionToken } from '@angular/core';

/** Something to hand to other apps: a title and its web address. */
export interface SharedLink {
  title: string;
  url: string;
}

/**
 * What came of a share: the system's sheet opened (and the member shared or
 * closed it), the address copied instead, or neither was possible.
 */
export type ShareOutcome = 'opened' | 'copied' | 'failed';

/** The system's share sheet; where there is none, the address goes to the clipboard. */
export interface ShareSheet {
  share(link: SharedLink): Promise<ShareOutcome>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');
