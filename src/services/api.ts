import { Injectable } from '@angular/core';

// Placeholder until the backend client lands.
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  readonly sindicato = '1791';
  readonly versao = '1.0.9';
  mostrouAvisoVersao = false;
}

@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  async conectado(): Promise<boolean> {
    return true;
  }
}
