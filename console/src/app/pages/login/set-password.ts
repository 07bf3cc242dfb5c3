/*
 * Checks a new password typed twice, posts it with the link's token, and records the outcome in
 * signals. `save` ends in one of two states: `doneFor` holds the email the server replied with, or
 * `error` holds a message.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { ConsoleApi, serverMessage } from '../../core/api';
import { I18n } from '../../core/i18n';
import { LangSwitch } from '../../shell/lang-switch';

/**
 * Compared with `length`: nine characters are refused, ten pass.
 */
export const MIN_PASSWORD = 10;

/** The page a set-password link opens: choose the password, then sign in. */
@Component({
  selector: 'zc-set-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, LangSwitch, RouterLink],
  templateUrl: './set-password.html',
  styleUrl: './login.css',
})
export class SetPasswordPage {
  /** From the link's query. */
  readonly token = input('');
  private readonly api = inject(ConsoleApi);
  protected readonly t = inject(I18n).t;
  protected password = '';
  protected confirm = '';
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly doneFor = signal('');
  protected readonly min = MIN_PASSWORD;

  protected async save(): Promise<void> {
    // A second submit is dropped while the first is in flight.
    if (this.busy()) return;
    this.error.set('');
    if (this.password.length < MIN_PASSWORD) return this.error.set(this.t('password_too_short', { n: MIN_PASSWORD }));
    if (this.password !== this.confirm) return this.error.set(this.t('passwords_differ'));
    this.busy.set(true);
    try {
      const reply = await this.api.post('/password', { token: this.token(), password: this.password });
      // Both copies are cleared only after the server accepts; a failed request leaves them in
      // place for another try.
      this.password = this.confirm = '';
      this.doneFor.set(reply.email);
    } catch (err) {
      // An error that carries no server message is reported as a lost connection.
      this.error.set(serverMessage(err) ?? this.t('no_connection'));
    } finally {
      this.busy.set(false);
    }
  }
}
