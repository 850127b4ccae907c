// Types of scripts/web_export.mjs for the TypeScript tests.
export declare function exportWeb(
  outDir: string,
  options?: { cwd?: string; args?: string[]; env?: Record<string, string>; quiet?: boolean },
): Promise<void>;
