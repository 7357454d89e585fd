/**
 * Types for the import checker: checkImports gathers cycles, violations and unresolved imports
 * into one ImportCheck, which formatReport turns into printable lines; its `ok` depends on the
 * first two, not on unresolved imports.
 */
export interface ImportCycle {
  files: string[]
  loop: string[]
}
export interface LayeringViolation {
  file: string
  line: number
  target: string
  reason: string
}
export interface ImportCheck {
  files: number
  cycles: ImportCycle[]
  violations: LayeringViolation[]
  unresolved: { file: string; line: number; specifier: string }[]
}
export declare const SHARED_LAYERS: string[]
export declare function mask(source: string): string
export declare function importsOf(text: string): { specifier: string; line: number }[]
export declare function layeringFault(from: string, to: string): string | null
export declare function checkImports(root: string): ImportCheck
export declare function formatReport(result: ImportCheck): { ok: boolean; lines: string[] }
