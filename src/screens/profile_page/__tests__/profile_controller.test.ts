/*
 * Drives a `ProfileController` against an in-memory auth service and a scripted stats call, and
 * checks the state it publishes and the callbacks it fires. `setup` builds the pieces around one
 * shared `stored` user, which a test can swap between steps to see whether the controller reads it
 * again. The usual order is start, settle, act, settle, then assert, because loading is
 * asynchronous. The header helpers `countsFrom` and `avatarLetter` are checked on their own first.
 */
import { User } from '@/models/user';
import type { CargoStats } from '@/models/cargo_stats';
import { captureLogs } from '@/platform/log';
import type { AuthService } from '@/services/auth_service';
import { RefreshService } from '@/services/refresh_service';
import { userJson } from '../../../../test/session';
import { ProfileController } from '../profile_controller';
import { avatarLetter, countsFrom } from '../profile_state';

/**
 * Without `user` nobody is stored, and without `stats` the call answers null, meaning no counts
 * could be read.
 */
function setup(opts: { user?: unknown; stats?: () => Promise<CargoStats | null> } = {}) {
  let stored: User | null = opts.user === undefined ? null : User.fromJson(opts.user);
  const calls: string[] = [];
  // Only the two methods given here exist; the cast hides that from the type checker. A controller
  // that calls another one fails at run time until it is added.
  const auth = {
    getStoredUser: async () => stored,
    // Signing out leaves a device user with a null e-mail, not an empty store, so a later read has
    // to recognise a guest by the e-mail.
    logout: async () => {
      calls.push('logout');
      stored = User.fromJson(userJson({ userId: 8, email: null }));
    },
  } as unknown as AuthService;
  // The real service, so a test's `refresh()` reaches the controller through its actual
  // subscription.
  const refreshService = new RefreshService();
  const controller = new ProfileController({
    auth,
    cargoService: { getCargoStats: opts.stats ?? (async () => null) },
    refreshService,
    callbacks: () => ({ onLogout: () => calls.push('onLogout'), onLoginSuccess: () => calls.push('onLoginSuccess') }),
  });
  const setStored = (json: unknown) => (stored = json === null ? null : User.fromJson(json));
  return { controller, refreshService, calls, setStored };
}

/**
 * A zero timer fires after the promise callbacks already queued. That is enough here because the
 * fakes resolve without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('counts and header texts', () => {
  // Pending is what remains of the total: 10 - 3 - 4 = 3. In the first row 5 - 3 - 4 = -2, which
  // must come out as 0.
  test.each([
    [
      { totalCount: 5, inTransitCount: 3, deliveredCount: 4 },
      { active: 3, delivered: 4, pending: 0 },
    ],
    [
      { totalCount: 10, inTransitCount: 3, deliveredCount: 4 },
      { active: 3, delivered: 4, pending: 3 },
    ],
    [null, { active: 0, delivered: 0, pending: 0 }],
  ])('stats %j give %j', (stats, expected) => {
    expect(countsFrom(stats)).toEqual(expected);
  });

  // The emoji takes two UTF-16 units, so cutting the name at its first unit would leave half a
  // character. The dotless "ı" must give a plain "I".
  test.each([
    ['ayşe', 'A'],
    ['ışık', 'I'],
    ['', '?'],
    [null, '?'],
    ['😀 smile', '😀'],
  ])('avatar letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('ProfileController', () => {
  test.each([
    ['no stored user', true, undefined],
    ['a device user (e-mail null)', true, userJson({ email: null })],
    ['an empty e-mail', true, userJson({ email: '' })],
    ['an account', false, userJson({ email: 'a@b.c', name: 'A' })],
  ])('%s: guest %s', async (_n, guest, user) => {
    const { controller } = setup({ user });
    controller.start();
    await settle();
    expect(controller.getState().isGuest).toBe(guest);
    expect(controller.isLoggedIn).toBe(!guest);
    expect(controller.getState().isLoading).toBe(false);
  });

  // Capturing starts before the controller does and stops before the assertions. The exact list
  // also proves that nothing else was logged.
  test('a stats call that raises leaves the counts at 0 and logs', async () => {
    const logs = captureLogs();
    const { controller } = setup({
      stats: async () => {
        throw new Error('boom');
      },
    });
    controller.start();
    await settle();
    logs.stop();
    expect(controller.getState().counts).toEqual({ active: 0, delivered: 0, pending: 0 });
    expect(logs.lines).toEqual(['Error loading cargo stats: boom']);
  });

  // The answers are used up one per load: zeros at start, then 5 - 3 - 1 = 1 pending, then null,
  // which must not wipe the counts shown.
  test('the refresh signal re-reads the user and the counts without showing the spinner; counts it cannot read keep those shown', async () => {
    const answers: (CargoStats | null)[] = [
      { totalCount: 0, inTransitCount: 0, deliveredCount: 0 },
      { totalCount: 5, inTransitCount: 3, deliveredCount: 1 },
      null,
    ];
    const { controller, refreshService, setStored } = setup({ stats: async () => answers.shift() ?? null });
    controller.start();
    await settle();
    expect(controller.getState().counts).toEqual({ active: 0, delivered: 0, pending: 0 });
    // Subscribing only after the first load keeps the initial spinner out of `seen`; any `true` in
    // it comes from a refresh.
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.getState().isLoading));
    setStored(userJson({ email: 'a@b.c' }));
    refreshService.refresh();
    await settle();
    expect(controller.isLoggedIn).toBe(true);
    expect(controller.getState().counts).toEqual({ active: 3, delivered: 1, pending: 1 });
    refreshService.refresh();
    await settle();
    expect(controller.getState().counts).toEqual({ active: 3, delivered: 1, pending: 1 });
    expect(seen).not.toContain(true);
  });

  // The stored user becomes an account after `dispose`, so a controller still listening would turn
  // up as signed in.
  test('a closed page listens no more', async () => {
    const { controller, refreshService, setStored } = setup();
    controller.start();
    await settle();
    controller.dispose();
    setStored(userJson({ email: 'a@b.c' }));
    refreshService.refresh();
    await settle();
    expect(controller.isLoggedIn).toBe(false);
  });

  // The account is stored before each return, so `isLoggedIn` reveals whether the controller read
  // the user again. Only `true` may cause that; `undefined` stands for a page left without a
  // result.
  test.each([
    [true, ['onLoginSuccess'], true],
    [undefined, [], false],
    [false, [], false],
  ])('the sign-in page returning %s', async (result, calls, reloads) => {
    const { controller, calls: seen, setStored } = setup();
    controller.start();
    await settle();
    setStored(userJson({ email: 'a@b.c' }));
    controller.handleLoginReturn(result);
    await settle();
    expect(seen).toEqual(calls);
    expect(controller.isLoggedIn).toBe(reloads);
  });

  // No settle follows `handleLogout`, so its promise may resolve only once the guest state is in
  // place.
  test('sign-out: logout, then onLogout, then the guest header', async () => {
    const { controller, calls } = setup({ user: userJson({ email: 'a@b.c' }) });
    controller.start();
    await settle();
    expect(controller.isLoggedIn).toBe(true);
    await controller.handleLogout();
    expect(calls).toEqual(['logout', 'onLogout']);
    expect(controller.getState().isGuest).toBe(true);
  });
});
