/**
 * Narrows appcode to the two editions the browser flows build.
 */
export type Appcode = 'qvl' | 'qvb'
export declare const EDITIONS: ReadonlyArray<{ appcode: Appcode; outDir: string }>
