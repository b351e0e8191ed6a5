/*
 * Checks that a locale is judged by its language part alone, whatever its case, separator or
 * region.
 */
import { Container } from '../container/Container';
import { _AppStringsDelegate, localeProvider } from './AppStrings';

describe('_AppStringsDelegate', () => {
  // swh passes through its alias sw, while iw becomes he, which is not offered; an empty string
  // gives an empty code.
  it.each([
    ['en', true],
    ['en-KE', true],
    ['en_GB', true],
    ['sw', true],
    ['sw-TZ', true],
    ['SW', true],
    ['swh', true],
    ['fr', false],
    ['he', false],
    ['iw', false],
    ['', false],
  ])('reports %p as supported: %p', (locale, supported) => {
    expect(_AppStringsDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload, and the interface stays in English', async () => {
    expect(_AppStringsDelegate.shouldReload()).toBe(false);
    expect((await _AppStringsDelegate.load('sw')).locale).toBe('sw');
    expect(new Container().read(localeProvider).locale).toBe('en');
  });
});
