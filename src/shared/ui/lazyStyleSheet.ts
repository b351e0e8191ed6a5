import { StyleSheet } from 'react-native';

/**
 * A style sheet made the first time it is read. On the web a sheet writes its rules into the page
 * when it is made; the dialog and snack bar hosts' overlays need theirs only once they
 * show something, not while every page starts.
 */
export function lazyStyleSheet<T extends StyleSheet.NamedStyles<T>>(define: () => T): () => T {
  let sheet: T | undefined;
  return () => (sheet ??= StyleSheet.create(define()));
}
