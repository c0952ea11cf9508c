import { Injectable } from '@angular/core';

/** Status and body text of an answer, unparsed. */
export interface RawAnswer {
  status: number;
  body: string;
}

/** A request that failed: unreachable server, error status or unusable body. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/**
 * The one place that talks to the network; tests replace it. On a phone,
 * CapacitorHttp (enabled in capacitor.config.ts) serves this fetch natively,
 * so no CORS rule of the remote parties applies there.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  /**
   * Resolves with any status; rejects only when the server cannot be reached or `signal` aborts.
   * `cache` 'no-store': the answer is neither taken from nor written to the HTTP cache.
   */
  async send(method: 'GET' | 'POST', url: string, body?: string, signal?: AbortSignal, cache?: RequestCache): Promise<RawAnswer> {
    try {
      // A plain text body and no headers of our own keep every request "simple".
      const response = await fetch(url, { method, body, credentials: 'omit', signal, cache });
      return { status: response.status, body: await response.text() };
    } catch {
      throw new RequestFailure('Falha de comunicação com o servidor.');
    }
  }
}

/**
 * How long a request of the card API, the forms service or the content site
 * may take, answer body included. A weak signal or a captive portal can hold
 * a request open for minutes; past this it fails like an unreachable server.
 * The one setting; tests lower it.
 */
export const requestLimits = { timeoutMs: 30_000 };

/** Too many attempts: the body is the server's text for the member, not a failed exchange. */
const TOO_MANY_ATTEMPTS = 429;

/** Error statuses are failures (all but a refusal of too many attempts); everything else is handed back raw. */
export async function sendRaw(http: HttpTransport, method: 'GET' | 'POST', url: string, body?: string): Promise<RawAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new RequestFailure('Tempo esgotado.'));
    }, requestLimits.timeoutMs);
  });
  let answer: RawAnswer;
  try {
    answer = await Promise.race([http.send(method, url, body, abort.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
  if (answer.status >= 400 && answer.status !== TOO_MANY_ATTEMPTS) throw new RequestFailure(`Erro ${answer.status} do servidor.`, answer.status);
  return answer;
}

/** The body text parsed as JSON; a body that is not JSON is a failure. */
export function parseJson<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new RequestFailure('Resposta inválida do servidor.');
  }
}

export async function getJson<T>(http: HttpTransport, url: string): Promise<T> {
  return parseJson<T>((await sendRaw(http, 'GET', url)).body);
}
