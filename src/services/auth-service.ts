import { Injectable } from '@angular/core';

// Placeholder until the sign-in service lands.
@Injectable({ providedIn: 'root' })
export class AuthServiceProvider {
  async getVersao(_body: string): Promise<string | undefined> {
    return undefined;
  }
}
