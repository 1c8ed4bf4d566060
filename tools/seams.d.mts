// Types of seams.mjs for the TypeScript callers.
export declare const SEAM_NAMES: readonly string[]
export declare function findSeams(dist: string): { file: string; names: string[] }[]
export declare function reportSeams(dist: string): boolean
