// Test doubles of the shared infrastructure: network, store and overlays.
import { AlertSpec, LoadingHandle, OverlayLifetime, type Overlays } from './overlays';
import { type HttpTransport, RawAnswer, RequestFailure } from './http';
import type { KeyValueStore } from './key-value-store';
import { yieldToMain } from '../shared/yield-to-main';

/** In-memory store; values are copied as the real store serialises them. */
export class MemoryStore implements Partial<KeyValueStore> {
  readonly data = new Map<string, unknown>();
  failReads = false;
  async get(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('store unavailable');
    const value = this.data.get(key);
    return value === undefined ? null : structuredClone(value);
  }
  async set(key: string, value: unknown) {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** Aborts the request (the time-out). */
  signal?: AbortSignal;
  /** Tells the request that a piece of its answer arrived. */
  progress?: () => void;
  /** The HTTP cache mode asked for, when one was. */
  cache?: RequestCache;
}

type Reply = RawAnswer | 'offline' | ((req: SentRequest) => RawAnswer | 'offline' | Promise<RawAnswer | 'offline'>);

/** Answers requests from a table of replies by exact address; unknown ones are offline. */
export class FakeHttp implements Partial<HttpTransport> {
  readonly sent: SentRequest[] = [];
  readonly replies = new Map<string, Reply>();
  fallback: Reply = 'offline';

  reply(url: string, reply: Reply) {
    this.replies.set(url, reply);
    return this;
  }

  async send(
    method: 'GET' | 'POST',
    url: string,
    body?: string,
    signal?: AbortSignal,
    progress?: () => void,
    cache?: RequestCache,
  ): Promise<RawAnswer> {
    this.sent.push({ method, url, body, ...(cache && { cache }) });
    const reply = this.replies.get(url) ?? this.fallback;
    const answer = typeof reply === 'function' ? await reply({ method, url, body, signal, progress }) : reply;
    if (answer === 'offline') throw new RequestFailure('offline');
    return answer;
  }
}

export const json = (value: unknown, status = 200): RawAnswer => ({ status, body: JSON.stringify(value) });
export const text = (body: string, status = 200): RawAnswer => ({ status, body });

export interface ShownAlert extends AlertSpec {
  dismissed: boolean;
}

/** Records overlays, with the real lifetime rules on top; `press` runs an alert button as a tap would. */
export class FakeOverlays extends OverlayLifetime implements Partial<Overlays> {
  readonly alerts: ShownAlert[] = [];
  readonly toasts: string[] = [];
  readonly loadings: { message?: string; dismissed: boolean }[] = [];
  /** Set to make every alert fail to open. */
  failAlerts = false;

  protected async presentAlert(spec: AlertSpec) {
    if (this.failAlerts) throw new Error('no alert');
    this.alerts.push({ ...spec, dismissed: false });
  }

  async loading(message?: string): Promise<LoadingHandle> {
    const entry = { message, dismissed: false };
    this.loadings.push(entry);
    return { dismiss: async () => void (entry.dismissed = true) };
  }

  async toast(message: string) {
    this.toasts.push(message);
  }

  /** Taps the button with this text on the last alert; values are the inputs' texts. */
  press(text: string, values: Record<string, string> = {}): boolean {
    const alert = this.alerts.at(-1);
    if (!alert) throw new Error('no alert shown');
    const button = alert.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`no button "${text}"`);
    const keepOpen = typeof button !== 'string' && button.handler?.(values) === false;
    if (!keepOpen) alert.dismissed = true;
    return !keepOpen;
  }
}

/** Lets pending promise callbacks run; works under fake timers too. */
export async function settle(rounds = 30) {
  // Microtasks, and a few turns of the event loop for work that yields between its steps.
  for (let turn = 0; turn < 4; turn++) {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
    if (turn < 3) await yieldToMain();
  }
}
