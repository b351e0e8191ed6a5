// What other features may use of sign-in: the repository, for the account's sign-out.
export { AuthRepository, authRepositoryProvider } from './data/AuthRepository';
