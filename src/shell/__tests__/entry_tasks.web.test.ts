// In the browser, reading the page's first script must stay short: the entry's modules and the
// startup sequence's are read in tasks after it, each when first needed.
const read: string[] = [];
jest.mock('expo', () => {
  read.push('entry');
  return { registerRootComponent: jest.fn() };
});
jest.mock('../early_start', () => ({}));
jest.mock('@/platform/gestures/setup', () => ({}));
jest.mock('../startup', () => {
  read.push('startup');
  return { startApp: () => new Promise(() => {}) };
});
jest.mock('../root', () => ({ AppRoot: () => null }));

test('reading the entry script reads neither the entry nor the startup sequence; the tasks after it do, and register the app', () => {
  jest.useFakeTimers();
  try {
    let registered = -1;
    jest.isolateModules(() => {
      require('../../../index');
      expect(read).toEqual([]);
      jest.runOnlyPendingTimers();
      jest.runOnlyPendingTimers();
      registered = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo').registerRootComponent.mock.calls.length;
    });
    expect(read).toEqual(['entry', 'startup']);
    expect(registered).toBe(1);
  } finally {
    jest.useRealTimers();
  }
});
