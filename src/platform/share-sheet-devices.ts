// The share sheet's implementations: the phone's own sheet, the Web Share API or the clipboard.
import type { ShareOutcome, ShareSheet, SharedLink } from './share-sheet';

/** The browser build: the Web Share API where the browser has one, otherwise the clipboard. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  async share(link: SharedLink): Promise<ShareOutcome> {
    const data = { title: link.title, url: link.url };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'opened';
      } catch (error) {
        // The member closed the sheet: nothing more to do.
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'opened';
        // Refused (no user gesture left, a policy): the clipboard still works.
      }
    }
    try {
      await this.nav.clipboard.writeText(link.url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

export class CapacitorShareSheet implements ShareSheet {
  async share(link: SharedLink): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: link.title, url: link.url, dialogTitle: 'Compartilhar' });
      return 'opened';
    } catch (error) {
      // Closing the sheet rejects too; only a sheet that never opened is a failure.
      return /cancel/i.test(String((error as { message?: string } | null)?.message ?? error)) ? 'opened' : 'failed';
    }
  }
}
