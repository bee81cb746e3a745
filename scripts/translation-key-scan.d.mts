/**
 * Types the scanner for TypeScript callers; lines count from 1.
 */
export declare function usedKeys(text: string): { key: string; line: number }[];
