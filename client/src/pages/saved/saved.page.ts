/*
 * Loads the saved listings each time the page is entered and stores them in a signal on the API
 * service, not in the page, so a change made to that signal elsewhere shows here even before the
 * next reply. The page itself keeps only the loading flag and a font class that follows the
 * language.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonSpinner, type ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ListingCard } from '../../components/listing-card/listing-card';
import { ApiService } from '../../services/api.service';
import { BackHeader } from '../../components/back-header/back-header';
import { A11yNamePipe } from '../../i18n/names';

@Component({
  selector: 'app-saved',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, BackHeader, TranslatePipe, IonContent, IonSpinner, ListingCard],
  templateUrl: './saved.page.html',
  styleUrl: './saved.page.scss',
})
export class SavedPage implements ViewWillEnter {
  protected readonly api = inject(ApiService);

  /** Set at creation, cleared by the first answer; later visits reload without the spinner. */
  protected readonly isLoading = signal(true);
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  /** Every visit, the first and each return, replaces the list with the server's. */
  ionViewWillEnter(): void {
    this.api.getSaved().subscribe({
      next: (reply) => {
        // A reply whose data is not an array empties the list, so the signal holds an array
        // whatever arrives.
        this.api.favoriteListings.set(Array.isArray(reply.data) ? reply.data : []);
        this.isLoading.set(false);
      },
      error: () => {
        this.api.showErrorToast('Something went wrong!', 3000);
        // The list is left untouched here, so a failed reload keeps what was on screen.
        this.isLoading.set(false);
      },
    });
  }
}
