/*
 * Keeps who is signed in as one email signal, null when nobody is. Checking the session and
 * signing in both end in accept, which stores the CSRF token on the API client along with the
 * email; signing out ends in forget, which clears both.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import type { SessionReply } from '@zelvora/contract/admin';
import { ApiError, ConsoleApi } from './api';

/** The signed-in operator, as far as the server confirms it. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly api = inject(ConsoleApi);
  readonly email = signal<string | null>(null);
  readonly signedIn = computed(() => this.email() !== null);
  private checked: Promise<boolean> | null = null;

  /** Asks the server once per page whether the cookie still holds a session. */
  ensure(): Promise<boolean> {
    if (this.email() !== null && !this.api.signedOut()) return Promise.resolve(true);
    // Callers that arrive while the request is running share its promise.
    this.checked ??= this.api.get('/session').then(
      (s) => this.accept(s),
      (err) => {
        // Cleared on failure so that the next call asks again instead of getting the old result.
        this.checked = null;
        if (err instanceof ApiError && err.status === 401) return false;
        throw err;
      },
    );
    return this.checked;
  }

  async signIn(email: string, password: string): Promise<void> {
    this.accept(await this.api.post('/login', { email, password }));
  }

  async signOut(): Promise<void> {
    try {
      await this.api.post('/logout');
    } finally {
      // Runs even when the logout request fails; the caller still gets that error.
      this.forget();
    }
  }

  forget(): void {
    this.email.set(null);
    this.api.csrf.set(null);
    this.checked = null;
  }

  private accept(s: SessionReply): true {
    this.api.csrf.set(s.csrf_token);
    this.api.signedOut.set(false);
    this.email.set(s.email);
    this.checked = Promise.resolve(true);
    return true;
  }
}
