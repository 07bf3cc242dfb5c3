/*
 * Lets a signed-in user change name, e-mail, about text and picture, or delete the account. The
 * form and the picture picker both write into one plain object, and saving sends a copy of it; a
 * separate signal holds the picked picture for the preview. Requests go through ApiService, which
 * also owns the profile, the language and the toasts. Local data is cleared only once the server
 * has accepted a deletion, and the move to the home tab comes after that.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonInput, IonSpinner, IonTextarea, NavController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ProfileBody } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { PhotoPicker } from '../../services/ports';
import { ImgFallback, USER_PLACEHOLDER } from '../../components/img-fallback/img-fallback';
import { BackHeader } from '../../components/back-header/back-header';
import { A11yNamePipe } from '../../i18n/names';

@Component({
  selector: 'app-edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, BackHeader, FormsModule, TranslatePipe, IonButton, IonContent, IonInput, IonTextarea, IonSpinner, ImgFallback],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
})
export class EditProfilePage {
  protected readonly api = inject(ApiService);
  private readonly photos = inject(PhotoPicker);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /** Copied from the profile once; a member the profile lacks stays absent until typed. */
  protected readonly data: ProfileBody = copyFields(this.api.profile());
  protected readonly isLoading = signal(false);
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));

  protected readonly userPlaceholder = USER_PLACEHOLDER;
  /**
   * Kept beside data.user_image because data is a plain object: writing to it would not make the
   * computed picture run again.
   */
  private readonly picked = signal<string | null>(null);
  /**
   * A fresh pick wins over the stored file. Without a pick, 'sara.jpg' becomes storageUrl +
   * 'user/sara.jpg', and a missing or empty name gives the placeholder.
   */
  protected readonly picture = computed(() => {
    const picked = this.picked();
    if (picked) return picked;
    const file = this.api.profile().user_image;
    return file ? this.api.storageUrl + 'user/' + file : USER_PLACEHOLDER;
  });

  protected async selectImage(): Promise<void> {
    let dataUrl: string;
    try {
      dataUrl = await this.photos.pick(30);
    } catch {
      return; // cancelled or refused: nothing changes
    }
    // This is the only place that adds user_image, so a save without a pick sends no such member.
    // The pick stays here after a save and goes out again with the next one.
    this.data.user_image = dataUrl;
    this.picked.set(dataUrl);
  }

  protected save(): void {
    this.isLoading.set(true);
    // The copy fixes what was sent, so the Arabic notice below names that address even if the
    // field is edited before the reply comes.
    const body = { ...this.data };
    this.api.saveProfile(body).subscribe({
      next: async (reply) => {
        // The token in use never changes by saving, whatever the reply holds.
        const update = this.api.updateProfile(reply.data ?? {});
        // Turned off before the profile update is awaited, so the spinner does not wait for the
        // update to finish.
        this.isLoading.set(false);
        // A failed update is swallowed, since the server has already accepted the save and the
        // notice should still appear.
        await update.catch(() => undefined);
        // A new address waits for its link: the reply says where that went, instead of the usual
        // text. The server writes English; the Arabic screen says the same in its own words.
        if (reply.message) {
          const text =
            this.api.language() === 'ar'
              ? await firstValueFrom(this.translate.get('email_link_sent', { email: body.email ?? '' }))
              : reply.message;
          this.api.showSuccessToast(text, 5000);
        } else this.api.showSuccessToast(await firstValueFrom(this.translate.get('profile_updated')), 2000);
      },
      error: () => {
        this.isLoading.set(false);
        this.api.showErrorToast('Something went wrong!', 2000);
      },
    });
  }

  protected async deleteAccount(): Promise<void> {
    // Given an array of keys, get() yields one object keyed by them, so all four texts are ready
    // before the alert is built.
    const texts = await firstValueFrom(this.translate.get(['delete_profile_msg', 'ok', 'cancel', 'are_you_sure?']));
    const alert = await this.alerts.create({
      cssClass: this.font(),
      header: texts['are_you_sure?'],
      message: texts['delete_profile_msg'],
      buttons: [
        { text: texts['cancel'], role: 'cancel' },
        { text: texts['ok'], role: 'confirm', handler: () => this.sendDeletion() },
      ],
    });
    await alert.present();
  }

  /**
   * Returns nothing, so the alert closes at once instead of waiting for the server.
   */
  private sendDeletion(): void {
    this.api.deleteProfile().subscribe({
      next: async () => {
        // Awaited first, so that the home tab opens only after the local data is gone.
        await this.api.clearLocalData();
        await this.nav.navigateRoot('tabs/tab1');
      },
      error: () => undefined, // nothing shown; still signed in
    });
  }
}

/**
 * Takes strings only: null or a missing member is skipped, while an empty string is kept.
 * user_image is left out on purpose of the form's rule that only a new pick is sent, so { name:
 * 'Sam', user_image: 'a.jpg' } gives { name: 'Sam' }.
 */
function copyFields(profile: Record<string, unknown>): ProfileBody {
  const data: ProfileBody = {};
  for (const key of ['name', 'email', 'user_about'] as const) {
    const value = profile[key];
    if (typeof value === 'string') data[key] = value;
  }
  return data;
}
