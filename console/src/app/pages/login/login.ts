/*
 * Signs an operator in with email and password and then moves on to the overview page. The busy
 * signal blocks a second attempt while one is running, and the error signal holds the message for
 * the form.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { ApiError, serverMessage } from '../../core/api';
import { I18n } from '../../core/i18n';
import { Session } from '../../core/session';
import { LangSwitch } from '../../shell/lang-switch';

@Component({
  selector: 'zc-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, LangSwitch],
  templateUrl: './login.html',
  styleUrl: './login.css',
})
export class LoginPage {
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  protected readonly t = inject(I18n).t;
  protected email = '';
  protected password = '';
  protected readonly busy = signal(false);
  protected readonly error = signal('');

  protected async signIn(): Promise<void> {
    if (this.busy()) return;
    this.error.set('');
    // The email is trimmed but the password is taken as typed, since spaces may be part of it.
    if (!this.email.trim() || !this.password) {
      this.error.set(this.t('fill_email_password'));
      return;
    }
    this.busy.set(true);
    try {
      await this.session.signIn(this.email.trim(), this.password);
      // Cleared only after success; a failed attempt keeps it for another try.
      this.password = '';
      await this.router.navigate(['/overview']);
    } catch (err) {
      // Errors that are not an ApiError count as status 0, so they can never be reported as wrong
      // credentials.
      const status = err instanceof ApiError ? err.status : 0;
      this.error.set(status === 401 ? this.t('bad_credentials') : (serverMessage(err) ?? this.t('no_connection')));
    } finally {
      this.busy.set(false);
    }
  }
}
