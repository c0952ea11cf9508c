/** Types of build.mjs, for the stand-in server's TypeScript. */
export declare const ADDRESS_SETTINGS: readonly string[];
/**
 * An unset variable leaves its key out; malformed JSON throws an error naming the variable.
 */
export declare function buildSettingsFromEnv(env?: Record<string, string | undefined>): Record<string, unknown>;
export declare function requireSecureTransport(env?: Record<string, string | undefined>): void;
/**
 * `env` becomes the child's whole environment; refused settings reject the promise before anything
 * is spawned.
 */
export declare function build(extra?: string[], options?: { env?: Record<string, string | undefined>; stdio?: unknown }): Promise<void>;
/**
 * Follows static imports only, cycles included, and stops at files in `initial`.
 */
export declare function cardChunks(
  stats: { outputs?: Record<string, { entryPoint?: string; imports?: Array<{ path: string; kind: string }> }> },
  initial: string[],
): { entries: string[]; chunks: string[] };
