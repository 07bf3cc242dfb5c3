import { HttpErrorResponse } from '@angular/common/http';

/** The `message` of a failure's error body, when it has one. */
export function errorMessage(err: unknown): string | undefined {
  const body = err instanceof HttpErrorResponse ? err.error : undefined;
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
