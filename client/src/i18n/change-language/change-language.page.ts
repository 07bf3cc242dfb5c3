import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiService, LANG_KEY, LANGUAGE_SELECTED_KEY } from '../../services/api.service';
import { AppPort, KeyValueStore } from '../../services/ports';

type Lang = 'en' | 'ar';

/** The language picker sheet: a change is stored and the app restarts in the new language. */
@Component({
  selector: 'app-change-language',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonThumbnail,
    TranslatePipe,
  ],
  templateUrl: './change-language.page.html',
  styleUrl: './change-language.page.scss',
})
export class ChangeLanguagePage {
  protected readonly api = inject(ApiService);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly app = inject(AppPort);

  protected readonly choices: ReadonlyArray<{ value: Lang; key: string; icon: string; font: string }> = [
    { value: 'ar', key: 'arabic', icon: 'assets/icons/ar.png', font: 'fontAr' },
    { value: 'en', key: 'english', icon: 'assets/icons/en.png', font: 'fontEn' },
  ];

  /** The chosen row; starts at the stored "lang". Nothing changes until Save. */
  protected readonly chosen = signal<Lang | null>(null);
  private saving = false;

  constructor() {
    this.store.get(LANG_KEY).then(
      (lang) => this.chosen.set(lang === 'en' || lang === 'ar' ? lang : null),
      () => undefined,
    );
  }

  protected choose(value: unknown): void {
    if (value === 'en' || value === 'ar') this.chosen.set(value);
  }

  protected async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    // With no row chosen (store cleared in this run) the current language is kept.
    const lang = this.chosen() ?? this.api.language();
    try {
      await this.store.set(LANG_KEY, lang);
      await this.store.set(LANGUAGE_SELECTED_KEY, 'true');
    } catch {
      // The restart below still happens; the app then comes up in the previous language.
    }
    this.api.language.set(lang);
    this.translate.use(lang);
    await this.modals.dismiss(lang, 'save').catch(() => undefined);
    this.app.reload();
  }

  protected async cancel(): Promise<void> {
    await this.store.set(LANGUAGE_SELECTED_KEY, 'true').catch(() => undefined);
    await this.modals.dismiss(undefined, 'cancel').catch(() => undefined);
  }
}
