export declare const root: string
export declare function run(command: string, args: string[], env?: Record<string, string>): boolean
export declare function runNpx(args: string[], env?: Record<string, string>): boolean
export declare function newest(path: string): number
export declare function installNeeded(base?: string): boolean
export declare function ensureInstall(): boolean
export declare function buildNeeded(outDir: string, base?: string): boolean
export declare function ensureBuild(outDir?: string, settings?: Record<string, string>, options?: { force?: boolean }): boolean
