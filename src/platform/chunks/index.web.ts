// In the browser every chunk fetched later (the root, the pages, the map) has its modules run in
// slices before the code that asked for it takes it (see warmer.ts).
import { createChunkWarmer } from './warmer';
import type { DependencyMap } from './warmer';

type Define = (factory: unknown, id: number, deps?: DependencyMap, ...rest: unknown[]) => void;
type LoadBundle = (path: string) => Promise<void>;
type Require = ((id: number) => unknown) & { unguarded?: (id: number) => unknown };
type BundlerGlobals = { __METRO_GLOBAL_PREFIX__?: string; __r?: Require } & Record<string, unknown>;

// Under a frame's length, so that the bar and a tap keep their frames.
const SLICE_MS = 8;

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const chunkOf = (src: string): string => new URL(src, location.href).pathname;

let installed = false;

/** Wraps the bundler's module definitions and chunk loading; called before any chunk is fetched. */
export function sliceChunkLoading(): void {
  const g = globalThis as unknown as BundlerGlobals;
  const prefix = g.__METRO_GLOBAL_PREFIX__ ?? '';
  const define = g[`${prefix}__d`] as Define | undefined;
  const req = g.__r;
  // Not bundled by the bundler this expects (a test, a development server): nothing to slice.
  const run = req?.unguarded;
  if (installed || typeof define !== 'function' || typeof run !== 'function') return;
  installed = true;

  const warmer = createChunkWarmer({ run: (id) => run(id), now: () => performance.now(), yieldToPage, budgetMs: SLICE_MS });
  // A chunk defines its modules one after another from one script: its path is worked out once.
  let lastSrc = '';
  let lastChunk: string | null = null;
  g[`${prefix}__d`] = function sliceAwareDefine(factory: unknown, id: number, deps?: DependencyMap, ...rest: unknown[]) {
    const src = (document.currentScript as HTMLScriptElement | null)?.src ?? '';
    if (src !== lastSrc) {
      lastSrc = src;
      lastChunk = src ? chunkOf(src) : null;
    }
    warmer.define(id, deps, lastChunk);
    return define(factory, id, deps, ...rest);
  } as Define;

  // The chunk loader may be set after this runs (it is one of the bundle's modules).
  const key = `${prefix}__loadBundleAsync`;
  let load = g[key] as LoadBundle | undefined;
  const warming = new Map<string, Promise<void>>();
  const sliced: LoadBundle = (path) =>
    load!(path).then(() => {
      const chunk = chunkOf(path);
      let done = warming.get(chunk);
      if (!done) {
        done = warmer.warm(chunk);
        warming.set(chunk, done);
      }
      return done;
    });
  Object.defineProperty(g, key, {
    configurable: true,
    get: () => (load ? sliced : undefined),
    set: (value: LoadBundle | undefined) => {
      load = value;
    },
  });
}
