import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ConsoleDeletes, ConsolePosts, ConsolePuts, ConsoleReads } from '@zelvora/contract/admin';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';

export const CSRF_HEADER = 'x-csrf-token';

/** A refusal of the server, with its own message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The server's message of a failed request, or null when it did not answer with one. */
export function serverMessage(err: unknown): string | null {
  if (err instanceof ApiError) return err.message || null;
  if (err instanceof HttpErrorResponse) {
    const body = err.error as { message?: unknown } | null;
    return body && typeof body.message === 'string' ? body.message : null;
  }
  return null;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The body argument of a change: there is none for a change that is sent nothing. */
type BodyArgument<Route> = Route extends { body: infer Body } ? [body: Body] : [];

/**
 * Requests to the console API. The session lives in an HttpOnly cookie the page cannot read; the
 * CSRF token that goes with it is kept here and sent with every change.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  readonly csrf = signal<string | null>(null);
  /** Set when the server says the session is gone; the shell sends the operator to sign in. */
  readonly signedOut = signal(false);

  // The path names the route; what it is sent and what it answers are the contract's.

  get<P extends keyof ConsoleReads>(path: P, query: Record<string, string | number | undefined> = {}): Promise<ConsoleReads[P]> {
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') params[k] = String(v);
    return this.send('GET', path, undefined, params);
  }

  post<P extends keyof ConsolePosts>(path: P, ...[body]: BodyArgument<ConsolePosts[P]>): Promise<ConsolePosts[P]['reply']> {
    return this.send('POST', path, body ?? {});
  }

  put<P extends keyof ConsolePuts>(path: P, body: ConsolePuts[P]['body']): Promise<ConsolePuts[P]['reply']> {
    return this.send('PUT', path, body);
  }

  delete<P extends keyof ConsoleDeletes>(path: P): Promise<ConsoleDeletes[P]> {
    return this.send('DELETE', path);
  }

  private async send<T>(method: Method, path: string, body?: unknown, params?: Record<string, string>): Promise<T> {
    const headers: Record<string, string> = {};
    const token = this.csrf();
    if (method !== 'GET' && token) headers[CSRF_HEADER] = token;
    try {
      const reply = await firstValueFrom(
        this.http.request<{ data: T }>(method, `${environment.apiBase}${path}`, { body, headers, params, withCredentials: true }),
      );
      return reply.data;
    } catch (err) {
      if (err instanceof HttpErrorResponse) {
        const message = serverMessage(err) ?? '';
        if (err.status === 401 && !path.startsWith('/login') && !path.startsWith('/password')) {
          this.csrf.set(null);
          this.signedOut.set(true);
          void this.router.navigate(['/login']);
        }
        throw new ApiError(err.status, message);
      }
      throw err;
    }
  }
}
