import { Injectable, inject } from '@angular/core';
import { CONNECTIVITY } from '../platform/connectivity';

/** Whether the phone has a connection. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly connectivity = inject(CONNECTIVITY);

  /** A reading taken now; nothing is watched. */
  async conectado(): Promise<boolean> {
    try {
      const type = await this.connectivity.connectionType();
      return type !== 'none' && type !== 'unknown';
    } catch {
      // No reading: let the request itself find out whether the network is there.
      return true;
    }
  }
}
