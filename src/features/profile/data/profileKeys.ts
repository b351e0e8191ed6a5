/**
 * Query keys of the account. A change of addresses invalidates both values (the profile counts
 * saved addresses); a profile update invalidates the profile.
 */
export const profileKeys = {
  all: ['profile'] as const,
  profile: () => [...profileKeys.all, 'me'] as const,
  addresses: () => [...profileKeys.all, 'addresses'] as const,
};
