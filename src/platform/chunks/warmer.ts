// Reading a chunk of code (a page and its libraries) used to be one long task: the bundler's modules
// run when first required, and the first require of a page runs its whole module graph at once.
// After a chunk has arrived, its modules are run here first, dependencies before the modules that
// use them, a frame's budget at a time with the page given a turn in between; the page's own
// require then finds them ready.

/** A bundler module's dependencies: module ids by position, and the chunk paths of those loaded apart. */
export type DependencyMap = { readonly [index: string]: unknown; readonly paths?: Readonly<Record<string, unknown>> };

export type WarmerDeps = {
  /** Runs a module (and whatever it needs that has not run); throws what the module throws. */
  run: (id: number) => unknown;
  now: () => number;
  /** Gives the page a turn (a frame, an input event) before the next slice. */
  yieldToPage: () => Promise<void>;
  /** Milliseconds of module code per slice. */
  budgetMs: number;
};

export type ChunkWarmer = {
  /** Notes a module as its chunk defines it. */
  define: (id: number, deps: DependencyMap | undefined, chunk: string | null) => void;
  /** Runs the modules that the chunk defined, in slices; resolves when done (a module that fails stops it). */
  warm: (chunk: string) => Promise<void>;
};

export function createChunkWarmer({ run, now, yieldToPage, budgetMs }: WarmerDeps): ChunkWarmer {
  const depsOf = new Map<number, number[]>();
  const byChunk = new Map<string, number[]>();
  const visited = new Set<number>();

  /** The modules reachable from `root` without crossing into another chunk, each after what it needs. */
  const order = (root: number): number[] => {
    const out: number[] = [];
    // An explicit stack: module graphs are deep.
    const stack: { id: number; next: number }[] = [];
    const enter = (id: number) => {
      if (visited.has(id)) return;
      visited.add(id);
      stack.push({ id, next: 0 });
    };
    enter(root);
    for (let top = stack.at(-1); top; top = stack.at(-1)) {
      const deps = depsOf.get(top.id) ?? [];
      const dep = deps[top.next++];
      if (dep !== undefined) enter(dep);
      else {
        stack.pop();
        out.push(top.id);
      }
    }
    return out;
  };

  return {
    define(id, deps, chunk) {
      if (deps) {
        // Called for every module the app has: no more work than it takes.
        const later = deps.paths ? new Set(Object.keys(deps.paths)) : null;
        const ids: number[] = [];
        for (const key of Object.keys(deps)) {
          const value = deps[key];
          if (key === 'paths' || typeof value !== 'number' || later?.has(String(value))) continue;
          ids.push(value);
        }
        depsOf.set(id, ids);
      }
      if (chunk === null) return;
      const list = byChunk.get(chunk) ?? [];
      list.push(id);
      byChunk.set(chunk, list);
    },
    async warm(chunk) {
      const root = byChunk.get(chunk)?.[0];
      byChunk.delete(chunk);
      if (root === undefined) return;
      // The chunk's first module is the one the page imports; the rest hang from it.
      const queue = order(root);
      let sliceStart = now();
      for (const id of queue) {
        try {
          run(id);
        } catch {
          // The page's own require meets the same failure and reports it.
          return;
        }
        if (now() - sliceStart >= budgetMs) {
          await yieldToPage();
          sliceStart = now();
        }
      }
    },
  };
}
