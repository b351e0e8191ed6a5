import { isAppleReturnLink } from '@/features/auth/data/appleReturnLink';

/**
 * Links the system hands to the app. Apple sign-in's return link is read by the browser session
 * that waits for it; opened as a page it would cover the phone screen with "Page not found".
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  return isAppleReturnLink(path) ? null : path;
}
