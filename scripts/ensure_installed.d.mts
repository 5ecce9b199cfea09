/**
 * Types the install check for TypeScript callers; ensureInstalled returns true when it ran the
 * install.
 */
export declare const projectRoot: string;
export declare function installReason(root: string): string | null;
export declare function ensureInstalled(root?: string): boolean;
