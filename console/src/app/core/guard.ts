import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { Session } from './session';

/** Console pages need a live operator session; without one the sign-in page opens. */
export const operatorGuard: CanActivateFn = async () => {
  const session = inject(Session);
  const router = inject(Router);
  try {
    return (await session.ensure()) ? true : router.parseUrl('/login');
  } catch {
    return router.parseUrl('/login');
  }
};
