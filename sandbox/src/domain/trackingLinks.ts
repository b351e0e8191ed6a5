import type { Ctx } from '../context';

// Links a test has switched off, per sandbox instance; they answer as a wrong token does.
const suspended = new WeakMap<Ctx, Set<string>>();

export function setTrackingLinkSuspended(ctx: Ctx, publicId: string, off: boolean): void {
  let set = suspended.get(ctx);
  if (!set) suspended.set(ctx, (set = new Set()));
  if (off) set.add(publicId);
  else set.delete(publicId);
}

export function trackingLinkSuspended(ctx: Ctx, publicId: string): boolean {
  return suspended.get(ctx)?.has(publicId) ?? false;
}
