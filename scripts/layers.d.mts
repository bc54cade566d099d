export interface Layer { name: string, dirs: string[], files: string[] }
export declare const layers: Layer[]
export declare function layerOf(path: string): string | undefined
export declare const layerRank: Record<string, number>
export declare function layerPatterns(name: string): { regex: string, message: string }[]
export declare function layerFence(shared?: object[]): { files: string[], rules: Record<string, unknown> }[]
