/**
 * Types the lookup for TypeScript callers: findChromium returns null on failure, ensureChromium
 * throws.
 */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null
export declare function ensureChromium(env?: NodeJS.ProcessEnv): string
