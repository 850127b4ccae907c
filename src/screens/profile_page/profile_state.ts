import type { CargoStats } from '@/models/cargo_stats';
import type { User } from '@/models/user';

export type ProfileCounts = { readonly active: number; readonly delivered: number; readonly pending: number };

export const ZERO_COUNTS: ProfileCounts = { active: 0, delivered: 0, pending: 0 };

/** Pending is what is neither on its way nor delivered; never below 0. */
export function countsFrom(stats: CargoStats | null): ProfileCounts {
  if (!stats) return ZERO_COUNTS;
  return {
    active: stats.inTransitCount,
    delivered: stats.deliveredCount,
    pending: Math.max(0, stats.totalCount - stats.inTransitCount - stats.deliveredCount),
  };
}

/** No stored user, or one without an e-mail: nobody has signed in on this device. */
export const isGuestUser = (user: User | null): boolean => !user?.email;

/** The avatar's letter: the name's first character in upper case, "?" without a name. */
export function avatarLetter(name: string | null): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}
