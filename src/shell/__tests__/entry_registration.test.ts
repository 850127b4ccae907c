// A phone runs the app as soon as the bundle has been read: the entry must be registered by then,
// not in a later task (the browser defers it to keep its first task short).
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../early_start', () => ({}));
jest.mock('@/platform/gestures/setup', () => ({}));
jest.mock('../startup', () => ({ startApp: () => new Promise(() => {}) }));
jest.mock('../root', () => ({ AppRoot: () => null }));

test('on a phone, reading the entry script registers the app before it returns', () => {
  let calls = -1;
  jest.isolateModules(() => {
    require('../../../index');
    calls = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo').registerRootComponent.mock.calls.length;
  });
  expect(calls).toBe(1);
});
