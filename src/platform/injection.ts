// What components reach without props: the platform and the page stack.
import { inject, type InjectionKey } from 'vue';
import type { Platform } from './types';
import type { PageStack } from './pageStack';

export const platformKey: InjectionKey<Platform> = Symbol('platform');
export const pageStackKey: InjectionKey<PageStack> = Symbol('pageStack');

/**
 * Call it in setup, where inject works. It throws when nothing was provided, so callers need no
 * check for undefined.
 */
export function usePlatform(): Platform {
  const platform = inject(platformKey);
  if (!platform) throw new Error('no platform provided');
  return platform;
}

/**
 * Follows the same rule as usePlatform: an ancestor or the app must provide the key first.
 */
export function usePageStack(): PageStack {
  const stack = inject(pageStackKey);
  if (!stack) throw new Error('no page stack provided');
  return stack;
}
