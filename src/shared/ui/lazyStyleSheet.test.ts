/*
 * Checks that lazyStyleSheet runs neither its callback nor StyleSheet.create until the returned
 * getter is called, and that later calls hand back the same object.
 */
import { StyleSheet } from 'react-native';

import { lazyStyleSheet } from './lazyStyleSheet';

describe('lazyStyleSheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it('makes nothing until first read, then one sheet that every later read returns', () => {
    // spyOn still calls the real create, which the flatten check needs.
    const create = jest.spyOn(StyleSheet, 'create');
    const define = jest.fn(() => ({ band: { minHeight: 48, borderRadius: 12 } }));
    const styles = lazyStyleSheet(define);
    expect(define).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();

    const first = styles();
    expect(styles()).toBe(first);
    expect(define).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(first.band)).toEqual({ minHeight: 48, borderRadius: 12 });
  });
});
