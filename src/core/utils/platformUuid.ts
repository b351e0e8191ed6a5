// The platform's own UUID generator; the web build asks the browser directly (platformUuid.web.ts).
export { randomUUID } from 'expo-crypto';
