/*
 * Describes the shell's tabs and decides whether a path belongs to the shell. Both lists take
 * their paths from the route builders, so a renamed route changes them together. The path list is
 * the wider one: it also holds the schedule page, which has no tab entry.
 */
import type { IconName } from '@/shared/ui/Icon';

import { routes } from './routes';

export interface ShellTab {
  /** Route name of the branch in the tab navigator. */
  branch: string;
  /** The branch's first location, where re-tapping its tab returns. */
  firstScreen: string;
  path: string;
  label: string;
  idleIcon: IconName;
  selectedIcon: IconName;
}

export const SHELL_TABS: readonly ShellTab[] = [
  {
    branch: '(home)',
    firstScreen: 'home',
    path: routes.home(),
    label: 'Home',
    idleIcon: 'home-outline',
    selectedIcon: 'home',
  },
  {
    branch: '(history)',
    firstScreen: 'history',
    path: routes.history(),
    label: 'Orders',
    idleIcon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
  },
  {
    branch: '(send)',
    firstScreen: 'send',
    path: routes.send(),
    label: 'Send',
    idleIcon: 'navigation-variant-outline',
    selectedIcon: 'navigation-variant',
  },
  {
    branch: '(wallet)',
    firstScreen: 'wallet',
    path: routes.wallet(),
    label: 'Wallet',
    idleIcon: 'wallet-outline',
    selectedIcon: 'wallet',
  },
  {
    branch: '(profile)',
    firstScreen: 'profile',
    path: routes.profile(),
    label: 'Profile',
    idleIcon: 'account-outline',
    selectedIcon: 'account',
  },
];

/**
 * Kept apart from SHELL_TABS because "/schedule" counts as a shell path without a tab; deriving
 * this list from the tabs would lose it.
 */
export const SHELL_PATHS = [
  routes.home(),
  routes.history(),
  routes.send(),
  routes.schedule(),
  routes.wallet(),
  routes.profile(),
];

/**
 * Compares the whole text, so "/home?x=1" is not a shell path; cut the query off with
 * matchedLocation first.
 */
export function isShellPath(path: string): boolean {
  return SHELL_PATHS.includes(path);
}
