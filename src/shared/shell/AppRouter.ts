import { router as expoRouter } from 'expo-router/build/imperative-api';
import type { Href } from 'expo-router';

import { provider } from '@/core/container/Container';

import { isShellPath } from './shellTabs';
import { matchedLocation } from './routeGuard';

/** What the app needs of the platform router; tests hand in a fake. */
export interface PlatformRouter {
  navigate(href: string): void;
  push(href: string): void;
  replace(href: string): void;
  /** Pops back to `href` when it is on the stack, otherwise replaces the current page with it. */
  dismissTo(href: string): void;
  back(): void;
  canGoBack(): boolean;
}

interface PendingResult {
  from: string;
  resolve: (value: unknown) => void;
}

/**
 * Navigation by path. `go` replaces what the matching navigator shows, `push` stacks a page and
 * may wait for the result it pops with.
 */
export class AppRouter {
  private _location = '/startup';
  private readonly _pending: PendingResult[] = [];

  constructor(private readonly _platform: PlatformRouter) {}

  /** Told by the navigation frame whenever the shown location changes. */
  locationChanged(location: string): void {
    this._location = location;
    // A page left by the system back button resolves its waiting caller with no result.
    while (this._pending.length > 0) {
      const top = this._pending[this._pending.length - 1];
      if (top.from !== matchedLocation(location)) break;
      this._pending.pop();
      top.resolve(undefined);
    }
  }

  /** The location shown now, as the navigation frame last reported it. */
  get location(): string {
    return this._location;
  }

  go(path: string): void {
    const inShell = isShellPath(matchedLocation(this._location));
    // Inside the shell a tab switch keeps the other tabs' stacks; from pages outside it, the
    // current page is replaced so that back does not return to a finished step.
    if (inShell) this._platform.navigate(path);
    // A page above the shell going to a tab returns to the shell below it instead of stacking a
    // second shell on top; the starting pages have no shell below, and dismissTo replaces them.
    else if (isShellPath(matchedLocation(path))) this._platform.dismissTo(path);
    else this._platform.replace(path);
  }

  push<T = unknown>(path: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._pending.push({
        from: matchedLocation(this._location),
        resolve: resolve as (value: unknown) => void,
      });
      this._platform.push(path);
    });
  }

  pop(result?: unknown): void {
    const top = this._pending.pop();
    if (this._platform.canGoBack()) this._platform.back();
    top?.resolve(result);
  }

  canPop(): boolean {
    return this._platform.canGoBack();
  }

  /**
   * Back to `path` when the page that opened this one by `push` shows it, so the stack does not
   * hold that page twice; otherwise `go` there.
   */
  returnTo(path: string): void {
    const top = this._pending[this._pending.length - 1];
    if (top?.from === matchedLocation(path) && this._platform.canGoBack()) this.pop();
    else this.go(path);
  }

  /** The back control of a page: pops it, or goes to `fallback` when nothing is below it. */
  back(fallback: string): void {
    if (this.canPop()) this.pop();
    else this.go(fallback);
  }
}

const platformRouter: PlatformRouter = {
  navigate: (href) => expoRouter.navigate(href as Href),
  push: (href) => expoRouter.push(href as Href),
  replace: (href) => expoRouter.replace(href as Href),
  dismissTo: (href) => expoRouter.dismissTo(href as Href),
  back: () => expoRouter.back(),
  canGoBack: () => expoRouter.canGoBack(),
};

export const routerProvider = provider('router', () => new AppRouter(platformRouter));
