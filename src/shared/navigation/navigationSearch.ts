/*
 * Holds the fixed list of pages a customer can jump to and picks the ones that fit a typed query.
 * `_results` normalises the query and answers an empty one straight from the list; otherwise it
 * scores each destination, drops those without a score, sorts the rest and cuts them to the limit.
 * No state is kept between calls, and the list passed in is never reordered.
 */
import { routes } from '@/shared/shell/routes';
import type { IconName } from '@/shared/ui/Icon';

/** One page of the app that the navigation search can find. */
export interface TovraNavigationDestination {
  /** Shown in bold; the first thing matched and the tie-break key. */
  readonly title: string;
  /**
   * Searched only by the loosest match, so a word found just here ranks last.
   */
  readonly subtitle: string;
  readonly path: string;
  readonly icon: IconName;
  /**
   * A query that starts a keyword ranks above one found inside it: "order" scores 2 for Track
   * Parcel through 'orders', but 3 for Send Parcel through 'new order'.
   */
  readonly keywords: readonly string[];
  /** Opened by pushing over the current page rather than by going to the path. */
  readonly push: boolean;
  /** Offered while the query is empty. */
  readonly featured: boolean;
}

/**
 * The order matters: an empty query shows the featured entries as they stand here, unsorted.
 */
export const tovraNavigationDestinations: readonly TovraNavigationDestination[] = [
  {
    title: 'Send Parcel',
    subtitle: 'Create a new delivery request',
    path: routes.send(),
    icon: 'package-variant-closed',
    keywords: ['send', 'parcel', 'delivery', 'dispatch', 'new order'],
    push: false,
    featured: true,
  },
  {
    title: 'Track Parcel',
    subtitle: 'Open orders and delivery tracking',
    path: routes.history(),
    icon: 'map-marker-path',
    keywords: ['track', 'tracking', 'orders', 'history', 'delivery status'],
    push: false,
    featured: true,
  },
  {
    title: 'Schedule Pickup',
    subtitle: 'Book a parcel pickup for later',
    path: routes.schedule(),
    icon: 'calendar-month-outline',
    keywords: ['schedule', 'later', 'pickup', 'booking', 'time'],
    push: false,
    featured: true,
  },
  {
    title: 'Wallet',
    subtitle: 'Top up, withdraw and view transactions',
    path: routes.wallet(),
    icon: 'wallet-outline',
    keywords: ['wallet', 'balance', 'money', 'top up', 'deposit', 'withdraw'],
    push: false,
    featured: true,
  },
  {
    title: 'Profile',
    subtitle: 'Manage your Tovra customer account',
    path: routes.profile(),
    icon: 'account-outline',
    keywords: ['profile', 'account', 'customer', 'details'],
    push: false,
    featured: false,
  },
  {
    title: 'Personal Information',
    subtitle: 'Edit your name, email and contact details',
    path: routes.customerPersonalInformation(),
    icon: 'badge-account-horizontal-outline',
    keywords: ['personal', 'information', 'name', 'email', 'phone', 'contact'],
    push: true,
    featured: false,
  },
  {
    title: 'Saved Addresses',
    subtitle: 'Add and manage pickup or delivery addresses',
    path: routes.customerAddresses(),
    icon: 'map-marker-outline',
    keywords: ['address', 'addresses', 'home', 'work', 'location', 'saved place'],
    push: true,
    featured: false,
  },
  {
    title: 'Payment Methods',
    subtitle: 'View M-Pesa and Tovra Wallet options',
    path: routes.customerPaymentMethods(),
    icon: 'credit-card-outline',
    keywords: ['payment', 'mpesa', 'm-pesa', 'wallet', 'pay'],
    push: true,
    featured: false,
  },
  {
    title: 'Notifications',
    subtitle: 'View delivery and account alerts',
    path: routes.notifications(),
    icon: 'bell-outline',
    keywords: ['notifications', 'alerts', 'messages', 'updates'],
    push: true,
    featured: false,
  },
  {
    title: 'Rate Card',
    subtitle: 'How fares are worked out for each vehicle',
    path: routes.rateCard(),
    icon: 'receipt-text-outline',
    keywords: ['rate', 'rates', 'prices', 'pricing', 'fare', 'fares', 'cost', 'tariff'],
    push: true,
    featured: false,
  },
];

export const NAVIGATION_SEARCH_HINT = 'Search wallet, profile, orders...';
export const NAVIGATION_SEARCH_MAX_RESULTS = 5;

export interface _ScoredDestination {
  readonly destination: TovraNavigationDestination;
  /** Lower is a better match. */
  readonly score: number;
}

/**
 * Used on the query and on the texts it is compared with, so both sides agree on case and outer
 * spaces. Spaces inside the text stay.
 */
export function _normalise(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Tries the closest kind of match first and returns at the first that holds. "rate" scores 1 for
 * Rate Card by its title, although 'rate' is also a keyword. `q` must be normalised and not empty,
 * since every title starts with an empty string.
 */
function _score(destination: TovraNavigationDestination, q: string): number | undefined {
  const title = _normalise(destination.title);
  if (title === q) return 0;
  if (title.startsWith(q)) return 1;
  const keywords = destination.keywords.map(_normalise);
  if (keywords.some((keyword) => keyword.startsWith(q))) return 2;
  // Joined with spaces so that a word cannot match across the end of one text and the start of the
  // next.
  const haystack = [title, _normalise(destination.subtitle), ...keywords].join(' ');
  const words = q.split(/\s+/).filter((word) => word !== '');
  // Each word may be found in a different text: "later book" fits Schedule Pickup through 'later'
  // and 'booking', while "parcel zebra" fails on its second word.
  if (words.every((word) => haystack.includes(word))) return 3;
  return undefined;
}

/** Plain code-unit order, the same on every device whatever its locale. */
function _byText(a: string, b: string): number {
  // Callers pass titles as written, not lowercased, so capitals sort before small letters.
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** The destinations to offer for `query`: the best matches first, at most `max`. */
export function _results(
  query: string,
  destinations: readonly TovraNavigationDestination[] = tovraNavigationDestinations,
  max: number = NAVIGATION_SEARCH_MAX_RESULTS,
): TovraNavigationDestination[] {
  const q = _normalise(query);
  if (q === '') {
    const featured = destinations.filter((destination) => destination.featured);
    // Falls back to the whole list when nothing is featured, so only an empty list offers nothing.
    return (featured.length > 0 ? featured : destinations).slice(0, max);
  }
  const matches: _ScoredDestination[] = [];
  for (const destination of destinations) {
    const score = _score(destination, q);
    // Compared with undefined because 0, the score of an exact title, is falsy and would be lost
    // in a plain truth test.
    if (score !== undefined) matches.push({ destination, score });
  }
  // Equal scores give a difference of 0, which lets the title comparison decide.
  matches.sort((a, b) => a.score - b.score || _byText(a.destination.title, b.destination.title));
  // Cut only after sorting, or a better match late in the list could be lost.
  return matches.slice(0, max).map((match) => match.destination);
}
