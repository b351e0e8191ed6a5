import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
    path: '/home',
    label: 'Home',
    idleIcon: 'home-outline',
    selectedIcon: 'home',
  },
  {
    branch: '(history)',
    firstScreen: 'history',
    path: '/history',
    label: 'Orders',
    idleIcon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
  },
  {
    branch: '(send)',
    firstScreen: 'send',
    path: '/send',
    label: 'Send',
    idleIcon: 'navigation-variant-outline',
    selectedIcon: 'navigation-variant',
  },
  {
    branch: '(wallet)',
    firstScreen: 'wallet',
    path: '/wallet',
    label: 'Wallet',
    idleIcon: 'wallet-outline',
    selectedIcon: 'wallet',
  },
  {
    branch: '(profile)',
    firstScreen: 'profile',
    path: '/profile',
    label: 'Profile',
    idleIcon: 'account-outline',
    selectedIcon: 'account',
  },
];

export const SHELL_PATHS = [
  '/home',
  '/history',
  '/send',
  '/schedule',
  '/wallet',
  '/profile',
] as const;

export function isShellPath(path: string): boolean {
  return (SHELL_PATHS as readonly string[]).includes(path);
}
