/*
 * Draws the about screen in the language ApiService holds and sends the support chat link through
 * ExternalOpener; font and isArabic are computed from the language signal, so they follow a change
 * of language while the screen is open.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { ApiService } from '../../services/api.service';
import { ExternalOpener } from '../../services/ports';
import { PageHeader } from '../../components/page-header/page-header';

/** A few words about the service and the support chat link. */
@Component({
  selector: 'app-about-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe, PageHeader],
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
})
export class AboutUsPage {
  protected readonly api = inject(ApiService);
  private readonly opener = inject(ExternalOpener);

  protected readonly supportPhoneLocal = environment.supportPhone.local;
  /**
   * Whatever is not 'en' gets the Arabic font, while isArabic below asks for exactly 'ar'.
   */
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  protected readonly isArabic = computed(() => this.api.language() === 'ar');

  protected openSupportChat(event: Event): void {
    // Stops the clicked element's own action, so the chat is opened by the opener alone.
    event.preventDefault();
    this.opener.open(`https://wa.me/${environment.supportPhone.international}`);
  }
}
