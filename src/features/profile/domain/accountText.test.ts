/*
 * Pins the account screen's texts and the checks of its personal details, mostly as tables of
 * input and expected output. The functions are pure, and those that depend on the current day take
 * it as an argument, so the results don't change with the clock. Dates are built from local parts
 * with zero-based months, so month 2 is March.
 */
import {
  emailRule,
  initialBirthDate,
  initials,
  languageCode,
  languageText,
  latestBirthDate,
  memberSinceText,
  nameRule,
  statusText,
} from './accountText';

describe('account texts', () => {
  // Runs of spaces don't produce empty pieces, and middle names are skipped: three names still
  // give two letters. The dotless ı shows that upper-casing works beyond ASCII, giving a plain I.
  it.each([
    ['Tovra Customer', 'TC'],
    ['amina', 'A'],
    ['  amina   wanjiru  said ', 'AS'],
    ['Ömer  ıldız', 'ÖI'],
    ['', ''],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it.each([
    [new Date(2024, 2, 15, 10), 'Mar 2024'],
    [new Date(2025, 11, 31, 23, 59), 'Dec 2025'],
    [undefined, 'New member'],
  ])('member since %s reads %j', (date, expected) => {
    expect(memberSinceText(date)).toBe(expected);
  });

  // The match is exact, so "SW" falls back to English, and the saved code and shown name must
  // agree for each input.
  it.each([
    ['sw', 'sw', 'Kiswahili'],
    ['en', 'en', 'English'],
    ['fr', 'en', 'English'],
    ['SW', 'en', 'English'],
    ['', 'en', 'English'],
  ])('language %j is saved as %j and shown as %j', (stored, code, text) => {
    expect([languageCode(stored), languageText(stored)]).toEqual([code, text]);
  });

  // An unknown status passes through unchanged, so a new backend value stays visible.
  it.each([
    ['ACTIVE', 'Active'],
    ['SUSPENDED', 'SUSPENDED'],
    ['active', 'active'],
  ])('status %j shows %j', (status, expected) => {
    expect(statusText(status)).toBe(expected);
  });
});

describe('personal information rules', () => {
  // Length is counted after trimming: "  A  " has five characters but counts as one.
  it.each([
    ['A', 'Enter at least 2 characters'],
    ['  A  ', 'Enter at least 2 characters'],
    ['   ', 'Enter at least 2 characters'],
    [' Al ', undefined],
  ])('a name of %j gives %j', (name, expected) => {
    expect(nameRule(name)).toBe(expected);
  });

  // Blank passes because the email is optional. Otherwise the pattern needs one @ with text before
  // it, and a dot with text on both sides after it.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['a@b.c', undefined],
    ['  amina@example.co.ke  ', undefined],
    ['a@bc', 'Enter a valid email address'],
    ['a@@b.c', 'Enter a valid email address'],
    ['a b@c.d', 'Enter a valid email address'],
    ['@b.c', 'Enter a valid email address'],
    ['a@b.', 'Enter a valid email address'],
    ['amina', 'Enter a valid email address'],
  ])('an email of %j gives %j', (email, expected) => {
    expect(emailRule(email)).toBe(expected);
  });

  // The time of day is dropped. For 29 February 2028 the year becomes 2015, whose February ends on
  // the 28th, so the day is min(29, 28).
  it.each([
    [new Date(2026, 5, 10, 15), new Date(2013, 5, 10)],
    // A leap day thirteen years back is not a leap day: the 28th, not 1 March.
    [new Date(2028, 1, 29, 8), new Date(2015, 1, 28)],
  ])('on %s the latest date of birth is %s', (today, expected) => {
    expect(latestBirthDate(today)).toEqual(expected);
  });

  it('opens the date picker on the date set, or on 1 January 25 years back', () => {
    const today = new Date(2026, 7, 20);
    const set = new Date(1990, 3, 1);
    // A date already set comes back as the same object, hence toBe; the default is newly built and
    // needs toEqual.
    expect(initialBirthDate(set, today)).toBe(set);
    expect(initialBirthDate(undefined, today)).toEqual(new Date(2001, 0, 1));
  });
});
