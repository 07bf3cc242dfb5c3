/*
 * Signs a user in by e-mail and password or through an identity provider, then leaves for the home
 * tab. E-mail login posts the form directly; the provider buttons first ask the identity port for
 * a user and then branch to a login for a known account or a sign-up for a new one. Each
 * successful reply is handed to ApiService.signIn, which must finish before the page moves on. One
 * loading flag is shared by all the paths. After a sign-up, navigation waits for the button of a
 * confirmation alert.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonInput, IonSpinner, NavController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { LoginBody, Profile, SignupBody } from '../../models/records';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiService } from '../../services/api.service';
import { AppPort, IdentityError, IdentityPort, type IdentityProvider, type IdentityUser, MessageBox } from '../../services/ports';
import { errorMessage } from './error-message';
import { BackHeader } from '../../components/back-header/back-header';
import { A11yNamePipe } from '../../i18n/names';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, BackHeader, FormsModule, TranslatePipe, IonButton, IonContent, IonInput, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  protected readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly identity = inject(IdentityPort);
  private readonly messageBox = inject(MessageBox);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /**
   * Only email and password come from the user; the other two members are filled in when the form
   * is sent.
   */
  protected readonly data: LoginBody = { email: '', password: '', app_id: '', login_type: 'default' };
  protected readonly isLoading = signal(false);
  /**
   * Every language other than 'en' gets the fontAr class.
   */
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  /** The Apple button exists on iOS only. */
  protected readonly showApple = inject(AppPort).platform() === 'ios';

  /** E-mail login: the server expects the password in both `password` and `app_id`. */
  protected login(): void {
    this.data.app_id = this.data.password;
    this.data.login_type = 'default';
    this.isLoading.set(true);
    // Sends a copy, so typing while the request is open cannot change the body already handed
    // over.
    this.api.login({ ...this.data }).subscribe({
      next: async (reply) => {
        const profile = reply.data;
        // Awaited so that the profile is stored before the event is logged and the home tab opens.
        await this.api.signIn(profile);
        this.isLoading.set(false);
        this.analytics.setUser(profile.email ?? '');
        // Takes the token out of the event's parameters; all other members of the profile are
        // passed on.
        const { api_token: _token, ...params } = profile;
        this.analytics.logEvent('Login', params);
        void this.nav.navigateRoot('tabs/tab1');
      },
      error: (err: unknown) => {
        this.messageBox.alert(errorMessage(err) ?? 'Something went wrong! please try again');
        this.isLoading.set(false);
      },
    });
  }

  protected google(): Promise<void> {
    return this.socialSignIn('google');
  }

  protected facebook(): Promise<void> {
    return this.socialSignIn('facebook');
  }

  protected apple(): Promise<void> {
    return this.socialSignIn('apple');
  }

  private async socialSignIn(provider: IdentityProvider): Promise<void> {
    this.isLoading.set(true);
    // Declared outside the try block because it is used after it. The return in the catch block
    // lets the compiler see that it is assigned there, and keeps a failed sign-in from reaching
    // the server.
    let user: IdentityUser;
    try {
      user = await this.identity.signIn(provider);
    } catch (err) {
      this.isLoading.set(false);
      this.messageBox.alert(await this.signInFailureText(err));
      return;
    }
    if (user.isNewUser) {
      const name = provider === 'apple' ? user.displayName || user.email : user.displayName;
      // The user id becomes the account's password here, and the known-account branch sends the
      // same id as password later. Both branches must keep using the same value, or accounts
      // created here could not log in again.
      this.register({ name, email: user.email, password: user.uid, cpassword: user.uid, id_token: user.idToken });
    } else {
      this.login2({ app_id: user.uid, email: user.email, login_type: 'default', password: user.uid, id_token: user.idToken });
    }
  }

  /** A failed social sign-in in the app's language; the error's own text when it has no key. */
  private async signInFailureText(err: unknown): Promise<string> {
    if (err instanceof IdentityError) {
      // err.provider fills the name placeholder of the translated text. If the lookup itself
      // fails, the error's own message is used instead.
      return firstValueFrom(this.translate.get(err.key, { name: err.provider })).catch(() => err.message);
    }
    // An Error with an empty message falls through to the general text, so the box is not shown
    // blank.
    if (err instanceof Error && err.message) return err.message;
    return firstValueFrom(this.translate.get('sign_in_failed')).catch(() => 'Sign-in failed. Please try again.');
  }

  /** Social login of an account the server already knows. */
  private login2(body: LoginBody): void {
    // Logged under this one name for every provider, before the request and whatever its outcome.
    this.analytics.logEvent('Login with google', body.email);
    this.api.login(body).subscribe({
      next: async (reply) => {
        this.isLoading.set(false);
        const profile = reply.data;
        // Storing starts here but is awaited only after the user id is set, so analytics does not
        // wait for it while navigation does.
        const stored = this.api.signIn(profile);
        this.analytics.setUser(profile.email ?? '');
        await stored;
        void this.nav.navigateRoot('tabs/tab1');
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        const message = errorMessage(err);
        // Unlike e-mail login, a failure without a usable text shows nothing here.
        if (message) this.messageBox.alert(message);
      },
    });
  }

  /** Social sign-up: the account is created on the server at the first sign-in. */
  private register(body: SignupBody): void {
    this.api.register(body).subscribe({
      next: async (reply) => {
        this.isLoading.set(false);
        await this.api.signIn(reply.data as Profile);
        // Asking for a list of keys yields one object indexed by those same keys.
        const texts = await firstValueFrom(this.translate.get(['registration_successful!', 'are_you_sure?', 'ok']));
        const alert = await this.alerts.create({
          cssClass: this.font(),
          header: texts['are_you_sure?'],
          message: texts['registration_successful!'],
          buttons: [{ text: texts['ok'], role: 'confirm', handler: () => void this.nav.navigateRoot('tabs/tab1') }],
        });
        await alert.present();
      },
      error: () => this.isLoading.set(false),
    });
  }

  protected openRegister(): void {
    void this.nav.navigateForward('register');
  }

  protected openForgot(): void {
    void this.nav.navigateForward('forgot');
  }
}
