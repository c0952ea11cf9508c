import { Injectable } from '@angular/core';

// Placeholder until the local store service lands.
@Injectable({ providedIn: 'root' })
export class StorageServiceProvider {
  async getSessao(): Promise<string | false> {
    return false;
  }
}
