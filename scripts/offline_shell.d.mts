// Types of scripts/offline_shell.mjs for the TypeScript tests.
export declare const WORKER: string;
export declare function shellFiles(dir: string): string[];
export declare function writeServiceWorker(dir: string): { build: string; files: string[] };
