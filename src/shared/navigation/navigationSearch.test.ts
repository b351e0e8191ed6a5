/*
 * Checks which destinations `_results` offers for a query, in which order and how many. The table
 * and the length check run against the app's real list, so a new destination or a changed keyword
 * can alter their expected titles. The ranking and tie tests build small lists of their own.
 */
import {
  _results,
  tovraNavigationDestinations,
  type TovraNavigationDestination,
} from './navigationSearch';

const titles = (list: readonly TovraNavigationDestination[]) => list.map((d) => d.title);

describe('navigation search results', () => {
  // 'wallet' finds Wallet by its exact title and Payment Methods by a keyword, hence that order.
  it.each([
    ['', ['Send Parcel', 'Track Parcel', 'Schedule Pickup', 'Wallet']],
    ['   ', ['Send Parcel', 'Track Parcel', 'Schedule Pickup', 'Wallet']],
    ['wallet', ['Wallet', 'Payment Methods']],
    ['  PAY ', ['Payment Methods']],
    // Keyword prefixes by title, then substring matches, cut at five: Schedule Pickup, Send
    // Parcel, Track Parcel and Wallet also hold an "a" but fall past the cut.
    [
      'a',
      ['Notifications', 'Profile', 'Saved Addresses', 'Payment Methods', 'Personal Information'],
    ],
    ['top up', ['Wallet']],
    ['rate', ['Rate Card']],
    ['Prices', ['Rate Card']],
    ['fare', ['Rate Card']],
    ['parcel zebra', []],
    // Every word somewhere in title, subtitle or keywords, in any order.
    ['later book', ['Schedule Pickup']],
    ['  tracking  orders ', ['Track Parcel']],
  ])('%j gives %j', (query, expected) => {
    expect(titles(_results(query))).toEqual(expected);
  });

  it('ranks an exact title before a title prefix before a keyword before a substring', () => {
    const make = (
      title: string,
      keywords: string[],
      subtitle = '',
    ): TovraNavigationDestination => ({
      title,
      subtitle,
      keywords,
      path: '/x',
      icon: 'home',
      push: false,
      featured: false,
    });
    // Listed in the reverse of the expected order, so leaving the input unsorted cannot pass.
    const list = [
      make('Mid', [], 'has box inside'),
      make('Bar', ['boxes']),
      make('Box Office', []),
      make('Box', []),
    ];
    expect(titles(_results('BOX', list))).toEqual(['Box', 'Box Office', 'Bar', 'Mid']);
  });

  it('breaks ties by title in plain code-unit order, capitals first', () => {
    const make = (title: string): TovraNavigationDestination => ({
      title,
      subtitle: '',
      keywords: ['same'],
      path: '/x',
      icon: 'home',
      push: false,
      featured: false,
    });
    // All three match on the same keyword, leaving only the title to decide. 'Z' is code unit 90
    // and 'a' is 97, whereas a locale-aware comparison would put Zulu last.
    expect(titles(_results('same', [make('beta'), make('Zulu'), make('alpha')]))).toEqual([
      'Zulu',
      'alpha',
      'beta',
    ]);
  });

  it('offers the first five when nothing is featured, and never more than five', () => {
    // Copies, so the shared list keeps its own flags for the other tests.
    const plain = tovraNavigationDestinations.map((d) => ({ ...d, featured: false }));
    expect(titles(_results('', plain))).toEqual(titles(tovraNavigationDestinations.slice(0, 5)));
    // More than five destinations contain an "e", so the length comes from the cap.
    expect(_results('e')).toHaveLength(5);
  });
});
