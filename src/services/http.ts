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
   * Resolves with any status; rejects only when the server cannot be reached
   * or `signal` aborts. `progress` hears of the answer's head and of every
   * piece of its body as they arrive. `cache` 'no-store': the answer is
   * neither taken from nor written to the HTTP cache.
   */
  async send(
    method: 'GET' | 'POST',
    url: string,
    body?: string,
    signal?: AbortSignal,
    progress?: () => void,
    cache?: RequestCache,
  ): Promise<RawAnswer> {
    try {
      // A plain text body and no headers of our own keep every request "simple".
      const response = await fetch(url, { method, body, credentials: 'omit', signal, cache });
      progress?.();
      return { status: response.status, body: await readBody(response, progress) };
    } catch {
      throw new RequestFailure('Falha de comunicação com o servidor.');
    }
  }
}

/** The body as UTF-8 text, read piece by piece when someone listens for progress. */
async function readBody(response: Response, progress?: () => void): Promise<string> {
  if (!progress || !response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
    progress();
    text += decoder.decode(piece.value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * How long a request of the card API, the forms service or the content site
 * may go without a byte of its answer. A weak signal or a captive portal can
 * hold a request open for minutes; past this it fails like an unreachable
 * server. A large answer on a slow but working link is never cut while its
 * bytes keep coming. The one setting; tests lower it.
 */
export const requestLimits = { timeoutMs: 30_000 };

export interface RequestOptions {
  /**
   * Also end the request once the limit has passed since it started, bytes
   * or not: for exchanges behind a blocking indicator, which a trickling
   * answer would otherwise hold up for good.
   */
  whole?: boolean;
}

/** Too many attempts: the body is the server's text for the member, not a failed exchange. */
const TOO_MANY_ATTEMPTS = 429;

/** Error statuses are failures (all but a refusal of too many attempts); everything else is handed back raw. */
export async function sendRaw(
  http: HttpTransport,
  method: 'GET' | 'POST',
  url: string,
  body?: string,
  options: RequestOptions = {},
): Promise<RawAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rearm = () => undefined as void;
  const expired = new Promise<never>((_, reject) => {
    rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        abort.abort();
        reject(new RequestFailure('Tempo esgotado.'));
      }, requestLimits.timeoutMs);
    };
    rearm();
  });
  // A limit on the whole exchange is never re-armed, so its answer need not be read piece by piece.
  const progress = options.whole ? undefined : () => rearm();
  let answer: RawAnswer;
  try {
    answer = await Promise.race([http.send(method, url, body, abort.signal, progress), expired]);
  } finally {
    clearTimeout(timer);
  }
  if (answer.status >= 400 && answer.status !== TOO_MANY_ATTEMPTS)
    throw new RequestFailure(`Erro ${answer.status} do servidor.`, answer.status);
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

export async function getJson<T>(http: HttpTransport, url: string, options?: RequestOptions): Promise<T> {
  return parseJson<T>((await sendRaw(http, 'GET', url, undefined, options)).body);
}
