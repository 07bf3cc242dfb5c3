/*
 * Backs the account tab: a profile picture and a list of rows, each carrying its action as a
 * closure. An action pushes a screen, opens the language sheet or starts the logout dialog, whose
 * confirm button signs out through the API service. Font and picture are computed from the
 * service's signals and follow a language or profile change by themselves, while the dialog looks
 * up its language in the store on each tap.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  AlertController,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, bookmarkOutline, createOutline, exitOutline, languageOutline } from 'ionicons/icons';
import { ImgFallback, USER_PLACEHOLDER } from '../../components/img-fallback/img-fallback';
import { ApiService, LANG_KEY } from '../../services/api.service';
import { LanguageSheet } from '../../services/language-sheet';
import { KeyValueStore } from '../../services/ports';
import { A11yNamePipe } from '../../i18n/names';

/** The account tab's logout alert has its own wording per language, outside the tables. */
export const LOGOUT_TEXTS = {
  en: { header: 'Logout?', message: 'Do you really want to logout?', cancel: 'Cancel', ok: 'OK' },
  ar: { header: 'تسجيل خروج؟', message: 'هل تريد حقًا تسجيل الخروج؟', cancel: 'إلغاء', ok: 'موافق' },
} as const;

/**
 * Under OnPush, a plain field changed from asynchronous code would not refresh the view by itself,
 * so changing state belongs in signals, as with `font` and `picture`.
 */
@Component({
  selector: 'app-tab4',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    A11yNamePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    ImgFallback,
  ],
  templateUrl: './tab4.page.html',
  styleUrl: './tab4.page.scss',
})
export class Tab4Page {
  protected readonly api = inject(ApiService);
  private readonly store = inject(KeyValueStore);
  private readonly alerts = inject(AlertController);
  private readonly languageSheet = inject(LanguageSheet);
  private readonly nav = inject(NavController);

  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  protected readonly userPlaceholder = USER_PLACEHOLDER;
  /**
   * A profile with `sara.jpg` gives the storage address followed by `user/sara.jpg`; a missing or
   * empty file name gives the placeholder.
   */
  protected readonly picture = computed(() => {
    const file = this.api.profile().user_image;
    return file ? this.api.storageUrl + 'user/' + file : USER_PLACEHOLDER;
  });

  constructor() {
    // Icons referred to by name must be registered first: `createOutline` here serves
    // `create-outline` in the rows. A new row's icon has to be added to this call too.
    addIcons({ createOutline, addCircleOutline, bookmarkOutline, languageOutline, exitOutline });
  }

  /** The account rows, top to bottom; logout is the one in the danger colour. */
  protected readonly entries = [
    { test: 'edit-profile', icon: 'create-outline', key: 'edit_profile', open: () => this.editProfile() },
    { test: 'add-place', icon: 'add-circle-outline', key: 'add_place', open: () => this.openDashboard() },
    { test: 'saved', icon: 'bookmark-outline', key: 'saved', open: () => this.openSaved() },
    { test: 'change-language', icon: 'language-outline', key: 'change_language', open: () => this.changeLanguage() },
    { test: 'logout', icon: 'exit-outline', key: 'logout', danger: true, open: () => this.logout() },
  ];

  protected editProfile(): void {
    void this.nav.navigateForward('edit-profile');
  }

  protected openDashboard(): void {
    void this.nav.navigateForward('add-place');
  }

  protected openSaved(): void {
    void this.nav.navigateForward('saved');
  }

  protected async changeLanguage(): Promise<void> {
    await this.languageSheet.open();
  }

  protected async logout(): Promise<void> {
    // A failed read and a missing key both end up as `en`, so a storage error does not block
    // logging out.
    const lang = (await this.store.get(LANG_KEY).catch(() => null)) ?? 'en';
    // Any other stored value ends here without a dialog. The check also narrows `lang` to the keys
    // of LOGOUT_TEXTS, which the lookup below needs to compile.
    if (lang !== 'en' && lang !== 'ar') return;
    const texts = LOGOUT_TEXTS[lang];
    // Creating the alert signs nobody out; that happens only in the confirm button's handler. The
    // handler returns nothing, so the alert closes without waiting for the sign-out to finish.
    const alert = await this.alerts.create({
      // The texts follow the stored language, and so does their font.
      cssClass: lang === 'en' ? 'fontEn' : 'fontAr',
      header: texts.header,
      message: texts.message,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.ok, role: 'confirm', handler: () => void this.api.signOut() },
      ],
    });
    // Resolves once the alert is showing, not when it is answered, so a caller awaiting logout()
    // cannot take it that the user has signed out.
    await alert.present();
  }
}
