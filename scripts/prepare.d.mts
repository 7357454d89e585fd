/**
 * Types the install and build helpers of the plain Node script for TypeScript callers.
 */
export declare const root: string
export declare function run(command: string, args: string[], env?: Record<string, string>): boolean
export declare function runNpx(args: string[], env?: Record<string, string>): boolean
/**
 * A missing path gives -Infinity, so it never counts as newer than anything.
 */
export declare function newest(path: string): number
export declare function installNeeded(base?: string): boolean
export declare function ensureInstall(): boolean
export declare const STAMP_FILE: string
export declare function settingsStamp(env: Record<string, string | undefined>): Record<string, string>
export declare function readStamp(outDir: string, base?: string): Record<string, string> | null
export declare function buildNeeded(outDir: string, base?: string, env?: Record<string, string | undefined>): boolean
export declare function editionDir(appcode: string | undefined): string
/**
 * Also true when the build was fresh and nothing ran; false means the build command failed.
 */
export declare function ensureBuild(
  outDir?: string,
  settings?: Record<string, string>,
  options?: { force?: boolean; quiet?: boolean },
): boolean
