import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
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

  get<T>(path: string, query: Record<string, string | number | undefined> = {}): Promise<T> {
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') params[k] = String(v);
    return this.send<T>('GET', path, undefined, params);
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.send<T>('PUT', path, body);
  }

  delete<T>(path: string): Promise<T> {
    return this.send<T>('DELETE', path);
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
