// Types of bench/rows.mjs for the TypeScript benchmarks.
export declare const ROW_PREFIX: string;
export type BenchRow = { figure: string; value: string; goal?: string; ratio?: number; ok?: boolean };
export declare function reportRow(row: BenchRow): void;
export declare function verdict(row: BenchRow): string;
