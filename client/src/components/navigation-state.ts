import { inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * An in-memory argument handed over by the navigation that opened the current screen (router
 * state). Call while the screen is created; absent when the screen was reached otherwise.
 */
export function navigationArgument<T>(key: string): T | undefined {
  const router = inject(Router);
  const state = router.currentNavigation()?.extras.state ?? (typeof history !== 'undefined' ? history.state : undefined);
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[key] : undefined;
  return value as T | undefined;
}
