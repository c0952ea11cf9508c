// Connectivity's implementations: the phone's network plugin and the browser's.
import type { Connectivity } from './connectivity';

export class WebConnectivity implements Connectivity {
  async connectionType(): Promise<string> {
    if (!navigator.onLine) return 'none';
    // Desktop browsers name no type while online; a type they do name ("unknown" too) is passed on.
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    return type || 'wifi';
  }
}

export class CapacitorConnectivity implements Connectivity {
  async connectionType(): Promise<string> {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connectionType;
  }
}
