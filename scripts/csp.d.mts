/** Types of csp.mjs, for the stand-in server's TypeScript. */
export declare const FRAME_SETTINGS: readonly string[];
export declare function contentSecurityPolicy(configured?: Record<string, unknown>): string;
export declare function withPolicy(html: string, policy: string): string;
export declare function policyOf(html: string): string | null;
