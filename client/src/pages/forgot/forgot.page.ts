/*
 * Takes an e-mail address and asks the server, through PasswordResetService, to send a reset link.
 * An address that is blank after trimming is stopped here with a notice; anything else is sent,
 * and the outcome is told by toast alone. Success has one fixed text per language, and failures
 * are told apart by HTTP status.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api.service';
import { PasswordResetService } from './password-reset.service';
import { BackHeader } from '../../components/back-header/back-header';

// The tables carry no text for this notice; like the account tab's logout alert it has its own
// wording per language. It must read the same whether or not the address has an account.
export const RESET_SENT: Record<'en' | 'ar', string> = {
  en: 'If an account uses this address, a reset link is on its way. Please check your e-mail.',
  ar: 'إذا كان هذا البريد مسجلًا لدينا، فسيصلك رابط إعادة التعيين قريبًا. يرجى التحقق من بريدك.',
};
/**
 * Shown for status 429, whatever text the server sent with it.
 */
export const RESET_BUSY: Record<'en' | 'ar', string> = {
  en: 'Too many requests. Please try again later.',
  ar: 'طلبات كثيرة. يرجى المحاولة لاحقًا.',
};

@Component({
  selector: 'app-forgot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackHeader, FormsModule, TranslatePipe, IonButton, IonContent, IonInput],
  templateUrl: './forgot.page.html',
  styleUrl: './forgot.page.scss',
})
export class ForgotPage {
  protected readonly api = inject(ApiService);
  private readonly resets = inject(PasswordResetService);
  private readonly translate = inject(TranslateService);

  protected email = '';
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));

  protected async sendResetLink(): Promise<void> {
    // Trimmed once, so the empty check and the request see the same value.
    const email = this.email.trim();
    if (!email) {
      this.api.showErrorToast(await this.text('email_is_required'), 2000);
      return;
    }
    this.resets.requestPasswordReset(email).subscribe({
      // The language is read when the reply arrives, so the notice follows a switch made in the
      // meantime.
      next: () => this.api.showSuccessToast(RESET_SENT[this.api.language()], 3000),
      error: async (err: unknown) => {
        // An error that is not an HTTP response counts as status 0, the same value HttpClient
        // gives a lost connection. Both end in the general notice below.
        const status = err instanceof HttpErrorResponse ? err.status : 0;
        if (status === 400) this.api.showErrorToast(await this.text('email_is_not_valid'), 2000);
        else if (status === 429) this.api.showErrorToast(RESET_BUSY[this.api.language()], 3000);
        else this.api.showErrorToast('Something went wrong! please try again', 3000);
      },
    });
  }

  /**
   * Takes the first value and completes, so a later language change does not alter a text already
   * fetched.
   */
  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
