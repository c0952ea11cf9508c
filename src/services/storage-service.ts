import { Injectable, inject } from '@angular/core';
import { SECURE_ITEMS } from '../platform/secure-item';
import { KeyValueStore } from './key-value-store';
import { Socio, Usuario, UsuarioModulos } from './types';

export type { Dependente, Socio, Usuario, UsuarioModulos } from './types';

/** Name of the secure item with the member's password, and of its companion key. */
const USUARIO_MODULOS = 'usuarioModulos';

/** Absent, empty and false values all mean "nothing stored" to the callers. */
function present<T>(value: unknown): T | false {
  if (value === null || value === undefined || value === false || value === '') return false;
  if (Array.isArray(value) && value.length === 0) return false;
  return value as T;
}

/**
 * Sign-in data, card token and cached member record. Reads reject when the
 * store cannot be read; writes and removals are fire-and-forget, so their
 * failures are swallowed here rather than surfacing as unhandled rejections.
 */
@Injectable({ providedIn: 'root' })
export class StorageServiceProvider {
  private readonly store = inject(KeyValueStore);
  private readonly secure = inject(SECURE_ITEMS);
  /** The card token of this run, once read or written. */
  private sessao?: Promise<string | false>;

  salvaCredentials(usuario: Usuario): Promise<void> {
    // The saved login only fills the form again; it never keeps a password.
    usuario.status = true;
    usuario.password = '';
    return this.quietly(() => this.store.set('usuarioSalvo', usuario));
  }

  removeCredentials(): Promise<void> {
    return this.quietly(() => this.store.remove('usuarioSalvo'));
  }

  async getCredentials(): Promise<Usuario | false> {
    return present<Usuario>(await this.store.get('usuarioSalvo'));
  }

  salvaCarteirinha(socios: Socio[]): Promise<void> {
    return this.quietly(() => this.store.set('carteirinha', socios));
  }

  async getCarteirinha(): Promise<Socio[] | false> {
    return present<Socio[]>(await this.store.get('carteirinha'));
  }

  removeCarteirinha(): Promise<void> {
    return this.quietly(() => this.store.remove('carteirinha'));
  }

  salvaSessao(token: string): Promise<void> {
    this.sessao = Promise.resolve(present<string>(token));
    return this.quietly(() => this.store.set('token', token));
  }

  /**
   * The store is read once per run, then this run's own writes answer: the
   * card opens without waiting for the store behind the screens being built.
   */
  getSessao(): Promise<string | false> {
    if (!this.sessao) {
      const read = this.store.get('token').then((value) => present<string>(value));
      // An unreadable store is asked again next time.
      read.catch(() => {
        if (this.sessao === read) this.sessao = undefined;
      });
      this.sessao = read;
    }
    return this.sessao;
  }

  removeSessao(): Promise<void> {
    this.sessao = Promise.resolve(false);
    return this.quietly(() =>
      Promise.allSettled([this.store.remove('token'), this.store.remove(USUARIO_MODULOS), this.secure.remove(USUARIO_MODULOS)]),
    );
  }

  salvaUsuario(usuario: UsuarioModulos): Promise<void> {
    const { sindicato, login, password } = usuario;
    // The password lives only in the platform's secret store; the plain store keeps it empty.
    return this.quietly(async () => {
      await this.secure.set(USUARIO_MODULOS, password ?? '').catch(() => undefined);
      await this.store.set(USUARIO_MODULOS, { sindicato, login, password: '' });
    });
  }

  async getUsuario(): Promise<UsuarioModulos | false> {
    const stored = present<UsuarioModulos>(await this.store.get(USUARIO_MODULOS));
    if (!stored) return false;
    const password = await this.secure.get(USUARIO_MODULOS);
    return { ...stored, password: password ?? '' };
  }

  private async quietly(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch {
      // Nobody waits for a write; a failed one simply leaves the old value.
    }
  }
}
