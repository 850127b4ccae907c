/**
 * @jest-environment node
 */
// The bundler's own configuration: what keys its cache and what it leaves out of the bundle.
import path from 'node:path';

type Resolution = { type: string; filePath?: string };
/**
 * The parts of the configuration these tests touch: Metro's own fields and the two helper
 * functions exported along with them.
 */
type MetroConfig = {
  cacheVersion: string;
  resolver: {
    blockList: RegExp[];
    resolveRequest: (
      context: { resolveRequest: (...args: unknown[]) => Resolution; originModulePath: string },
      name: string,
      platform: string,
    ) => Resolution;
  };
  settingsDigest: (env: Record<string, string | undefined>) => string;
  projectFolders: (root: string, names: string[]) => RegExp;
};
/**
 * This loads the project's real configuration, so the cache version and block list tested below
 * are the ones it exports.
 */
const config = require('../../../metro.config.js') as MetroConfig;

describe('the transform cache is keyed on the inlined settings', () => {
  const base = { EXPO_PUBLIC_BACKEND_URL: 'https://a.example/api', PATH: '/bin' };
  // The boolean says whether the digest must differ from that of base. Values and the set of
  // EXPO_PUBLIC_ names count; key order and other variables such as PATH do not.
  test.each<[string, Record<string, string | undefined>, boolean]>([
    ['another backend address', { ...base, EXPO_PUBLIC_BACKEND_URL: 'https://stale.example/api' }, true],
    ['a setting added', { ...base, EXPO_PUBLIC_STORE_URL: 'https://s.example' }, true],
    ['a setting removed', { PATH: '/bin' }, true],
    ['a variable the bundle does not inline', { ...base, PATH: '/usr/bin' }, false],
    ['the same settings in another order', { PATH: '/bin', EXPO_PUBLIC_BACKEND_URL: 'https://a.example/api' }, false],
  ])('%s', (_case, env, changes) => {
    expect(config.settingsDigest(env) !== config.settingsDigest(base)).toBe(changes);
  });

  test("the config's cache version carries the digest of this process's settings", () => {
    // The version was computed when the configuration was loaded above, so this holds only while
    // the process's EXPO_PUBLIC_ variables stay unchanged in between.
    expect(config.cacheVersion.endsWith(`:${config.settingsDigest(process.env)}`)).toBe(true);
  });
});

describe('the block list leaves out the backend, journeys and benchmarks of this checkout only', () => {
  // The root itself lies below folders named server and e2e, so a pattern matching those names
  // anywhere in a path would block src/main.tsx as well.
  const root = path.join(path.sep, 'home', 'server', 'e2e', 'ruvelo');
  const blocked = config.projectFolders(root, ['server', 'e2e', 'bench']);
  // Both absolute and root-relative paths are blocked, and so is the bare folder. A nested
  // src/server or a sibling that merely begins with the name, like serverless, stays in the
  // bundle.
  test.each<[string, boolean]>([
    [path.join(root, 'server', 'src', 'main.ts'), true],
    [path.join(root, 'e2e', 'push.e2e.ts'), true],
    [path.join(root, 'bench'), true],
    ['server/src/main.ts', true],
    [path.join(root, 'src', 'main.tsx'), false],
    [path.join(root, 'src', 'server', 'x.ts'), false],
    [path.join(root, 'node_modules', 'pkg', 'server', 'index.js'), false],
    [path.join(root, 'serverless', 'x.ts'), false],
  ])('%s: %p', (file, isBlocked) => {
    // One RegExp serves every row, so it must not carry the g flag: test() would then start from
    // the previous match's lastIndex.
    expect(blocked.test(file)).toBe(isBlocked);
  });

  test("the app's own block list keeps Expo's entries and adds this checkout's folders", () => {
    const rules = config.resolver.blockList;
    expect(rules.some((r) => r.test(path.join(__dirname, '..', '..', '..', 'server', 'src', 'main.ts')))).toBe(true);
    expect(rules.some((r) => r.test('ios/Pods'))).toBe(true);
    expect(rules.some((r) => r.test(path.join(__dirname, '..', 'settings.ts')))).toBe(false);
  });
});

describe('the web build has no animation library; phones keep it', () => {
  // This stub resolves every name to a source file, so an "empty" result can only come from the
  // configuration's own rule.
  const context = {
    resolveRequest: (_context: unknown, name: unknown) => ({ type: 'sourceFile', filePath: `/node_modules/${String(name)}/index.js` }),
    originModulePath: '/node_modules/react-native-gesture-handler/lib/module/handlers/gestures/reanimatedWrapper.js',
  };
  // The rule needs both the name and the platform to match: the gesture library still resolves on
  // the web, and the animation library on phones.
  test.each<[string, string, string]>([
    ['react-native-reanimated', 'web', 'empty'],
    ['react-native-reanimated', 'ios', 'sourceFile'],
    ['react-native-reanimated', 'android', 'sourceFile'],
    ['react-native-gesture-handler', 'web', 'sourceFile'],
  ])('%s on %s: %s', (name, platform, type) => {
    expect(config.resolver.resolveRequest(context, name, platform).type).toBe(type);
  });
});
