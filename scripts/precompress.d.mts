// Types of scripts/precompress.mjs for the TypeScript tests.
export declare function precompress(dir: string): Promise<void>;
