import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ListingCard } from '../../components/listing-card/listing-card';
import { ApiService } from '../../services/api.service';

@Component({
  selector: 'app-saved',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonSpinner, ListingCard],
  templateUrl: './saved.page.html',
  styleUrl: './saved.page.scss',
})
export class SavedPage implements ViewWillEnter {
  protected readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  /** Set at creation, cleared by the first answer; later visits reload without the spinner. */
  protected readonly isLoading = signal(true);
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  protected readonly isAr = computed(() => this.api.language() === 'ar');
  /** Every visit, the first and each return, replaces the list with the server's. */
  ionViewWillEnter(): void {
    this.api.getSaved().subscribe({
      next: (reply) => {
        this.api.favoriteListings.set(Array.isArray(reply.data) ? reply.data : []);
        this.isLoading.set(false);
      },
      error: () => {
        this.api.showErrorToast('Something went wrong!', 3000);
        this.isLoading.set(false);
      },
    });
  }

  protected back(): void {
    this.nav.back();
  }
}
