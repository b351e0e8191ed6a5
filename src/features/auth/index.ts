// What other features may use of sign-in: the repository, for the account's sign-out.
export type { AuthRepository } from './data/AuthRepository';
export { authRepositoryProvider, type AuthCalls } from './data/authRepositoryProvider';
