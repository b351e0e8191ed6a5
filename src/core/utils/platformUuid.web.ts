// The browser's generator, which is all expo-crypto calls on the web; importing that package would
// bring its whole web module into the script every page loads.
export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}
