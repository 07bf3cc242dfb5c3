/*
 * Registers an account from a four-field form and signs the new user in. A submit passes through
 * the field rules, then the comparison of the two passwords, and only then goes to the server. A
 * successful reply is given to ApiService.signIn before the success alert opens. Failures of the
 * field rules appear as lines under the fields, a mismatch as an alert and a server failure in the
 * message box.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonInput, IonSpinner, NavController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api.service';
import { MessageBox } from '../../services/ports';
import { errorMessage } from '../login/error-message';
import { BackHeader } from '../../components/back-header/back-header';
import { A11yNamePipe } from '../../i18n/names';

/**
 * Matched against the whole text, case-sensitively. The unescaped dot before the last letters
 * stands for any character, so "a@bcd-ef" passes while "A@b.com" does not.
 */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+.[a-z]{2,3}$/;

@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, BackHeader, ReactiveFormsModule, TranslatePipe, IonButton, IonContent, IonInput, IonSpinner],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  protected readonly api = inject(ApiService);
  private readonly messageBox = inject(MessageBox);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  // Angular's required fails only on empty text, and its length and pattern rules pass empty text,
  // so an empty control shows only its "required" line.
  protected readonly registerForm = inject(FormBuilder).nonNullable.group({
    name: ['', [Validators.required, Validators.minLength(2)]],
    email: ['', [Validators.required, Validators.pattern(EMAIL_PATTERN)]],
    password: ['', [Validators.required, Validators.minLength(6)]],
    cpassword: ['', [Validators.required, Validators.minLength(6)]],
  });

  /**
   * Nothing in this class sets it back to false, so after the first submit the message lines keep
   * following the typing.
   */
  protected readonly isSubmitted = signal(false);
  protected readonly isLoading = signal(false);
  /**
   * Every language other than 'en' gets the fontAr class, which the alerts use as well.
   */
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));

  protected async submitForm(): Promise<void> {
    this.isSubmitted.set(true);
    if (this.registerForm.invalid) return;
    // These four values, untrimmed, are the whole request body, so a control added to the form
    // would be sent too.
    const body = this.registerForm.getRawValue();
    // The validators look at one control at a time, so the comparison is made here. 'secret1' and
    // 'secret2' are each valid but stop at this point, with an alert and no request.
    if (body.password !== body.cpassword) {
      await this.showAlert('password_not_match');
      return;
    }
    // Set only after both early returns, so a form that is not sent does not leave the spinner
    // running.
    this.isLoading.set(true);
    this.api.register(body).subscribe({
      next: async (reply) => {
        this.isLoading.set(false);
        // Awaited so that the user is signed in before the alert offers the way to the home tab.
        await this.api.signIn(reply.data);
        await this.showAlert('registration_successful!');
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        // The fixed text covers replies without a usable message, such as a lost connection.
        this.messageBox.alert(errorMessage(err) ?? 'Something went wrong! please try again');
      },
    });
  }

  /** Both alerts of this screen lead to the home tab. */
  private async showAlert(messageKey: string): Promise<void> {
    // Asking for a list of keys yields one object indexed by those keys, which is why messageKey
    // can be used to look up its own text below.
    const texts = await firstValueFrom(this.translate.get([messageKey, 'are_you_sure?', 'ok']));
    const alert = await this.alerts.create({
      cssClass: this.font(),
      header: texts['are_you_sure?'],
      message: texts[messageKey],
      buttons: [{ text: texts['ok'], role: 'confirm', handler: () => void this.nav.navigateRoot('tabs/tab1') }],
    });
    await alert.present();
  }

  /** The message key of a control's failing rule, once the form was submitted. */
  protected messageFor(control: 'name' | 'email' | 'password' | 'cpassword'): string | null {
    if (!this.isSubmitted()) return null;
    const errors = this.registerForm.controls[control].errors;
    if (!errors) return null;
    // Both password controls end up with the same key, since only name and email are singled out.
    if (errors['required'])
      return control === 'name' ? 'name_is_required' : control === 'email' ? 'email_is_required' : 'password_is_required';
    // The email control has no length rule, so whatever is not the name here is one of the two
    // passwords. The name 'S' gives the first key, the password '12345' the second.
    if (errors['minlength']) return control === 'name' ? 'name_should_be_min_2_chars_long.' : 'password_should_be_min_6_chars_long';
    if (errors['pattern']) return 'email_is_not_valid';
    return null;
  }

  protected back(): void {
    this.nav.back();
  }
}
