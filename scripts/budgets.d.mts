/**
 * Types the build-size checks for TypeScript callers; a chunk's `imports` are keys of the same
 * manifest, not file names, so static dependencies are followed by lookup.
 */
export interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}
export type Manifest = Record<string, ManifestChunk>
export declare function listedAppFiles(html: string): string[]
export declare function inlineScripts(html: string): string[]
export declare function entryFiles(manifest: Manifest): string[]
export declare function appCodeFiles(manifest: Manifest, html: string): string[]
export declare function screenChunks(manifest: Manifest): { key: string; file: string }[]
/**
 * A missing manifest returns `ok: false` with a line saying so, but a page naming no app code
 * throws.
 */
export declare function checkBudgets(outDir: string): { ok: boolean; lines: string[] }
