/**
 * Types the build check for TypeScript callers: null means no build is needed.
 */
export declare const buildInputs: readonly string[];
export declare function buildReason(root: string): string | null;
