/*
 * Checks that built paths survive a real URL parser and that each listed path falls into the right
 * access class. Generated ids and phones go through the builders and back through parse, so an
 * escaping mistake shows up as a changed segment or query value. The last test holds the builders
 * against isShellPath and isPublicLocation, which keeps the three modules in step.
 */
import * as fc from 'fast-check';

import { routes } from './routes';
import { isPublicLocation, matchedLocation } from './routeGuard';
import { isShellPath } from './shellTabs';

/**
 * The host is there only because URL needs a base for a relative path. Splitting comes before
 * decoding, so an id "a/b", sent as "a%2Fb", stays one segment; decoding first would make two. The
 * slice drops the empty text before the leading slash.
 */
const parse = (path: string) => {
  const url = new URL(path, 'http://app.local');
  return {
    segments: url.pathname.split('/').slice(1).map(decodeURIComponent),
    query: Object.fromEntries(url.searchParams),
  };
};

describe('routes', () => {
  // A segment of only dots is a step up the path to any URL parser, however it is escaped.
  const id = fc
    .string({ minLength: 1, maxLength: 12, unit: 'grapheme' })
    .filter((value) => !/^\.{1,2}$/.test(value));

  it.each([
    ['tripTracking', ['trip', 'tracking']],
    ['tripSearching', ['trip', 'searching']],
    ['tripScheduled', ['trip', 'scheduled']],
    ['review', ['reviews']],
    ['receive', ['receive']],
    ['trackPublic', ['track-public']],
  ] as const)('%s keeps any id as one segment that reads back unchanged', (name, prefix) => {
    fc.assert(
      fc.property(id, (value) => {
        // The receive and trackPublic builders get no second argument here, so their undefined "t"
        // is filtered out and no "?" is added.
        const { segments, query } = parse(routes[name](value));
        expect(segments).toEqual([...prefix, value]);
        expect(query).toEqual({});
      }),
    );
  });

  it('the payment page carries only the query values given, each reading back unchanged', () => {
    expect(routes.tripPayment('42')).toBe('/trip/payment/42');
    // The phone is either undefined, and then missing from the query, or some text, which must
    // come back exactly.
    fc.assert(
      fc.property(id, fc.option(fc.string(), { nil: undefined }), (tripId, phone) => {
        const { segments, query } = parse(
          routes.tripPayment(tripId, { payer: 'RECEIVER', phone, after: 'dispatch' }),
        );
        expect(segments).toEqual(['trip', 'payment', tripId]);
        expect(query).toEqual({
          payer: 'RECEIVER',
          after: 'dispatch',
          ...(phone === undefined ? {} : { phone }),
        });
      }),
    );
  });

  // A bare "+" in a query is read back as a space, and a bare "&" would start a new parameter, so
  // both have to travel escaped.
  it('a phone with "+" and spaces reaches the code page as typed', () => {
    expect(parse(routes.authOtp('+254 712 345 678')).query.phone).toBe('+254 712 345 678');
    expect(parse(routes.receive('AB12', 'x&y=z')).query.t).toBe('x&y=z');
  });

  it('the tabs are shell paths, the sign-in and tracking links are public, the rest is neither', () => {
    const tabs = [
      routes.home,
      routes.history,
      routes.send,
      routes.schedule,
      routes.wallet,
      routes.profile,
    ];
    expect(tabs.map((tab) => isShellPath(tab()))).toEqual(tabs.map(() => true));
    const publicOnes = [
      routes.startup(),
      routes.onboarding(),
      routes.authPhone(),
      routes.authOtp('+254700000000'),
      routes.receive('P1', 't'),
      routes.trackPublic('P1'),
    ];
    // Filtering down to the offenders and expecting an empty list makes a failure print the very
    // paths that broke the rule.
    expect(publicOnes.filter((p) => !isPublicLocation(matchedLocation(p)))).toEqual([]);
    // Here "/track" sits close to the public "/track-public/" prefix and must still count as
    // private.
    const privateAbove = [
      routes.track(),
      routes.rateCard(),
      routes.tripScheduled('1'),
      routes.customerPersonalInformation(),
      routes.customerAddresses(),
      routes.customerPaymentMethods(),
      routes.notifications(),
      routes.review('1'),
      routes.tripSearching('1'),
      routes.tripTracking('1'),
      routes.tripPayment('1'),
    ];
    expect(
      privateAbove.filter((p) => isPublicLocation(matchedLocation(p)) || isShellPath(p)),
    ).toEqual([]);
  });
});
