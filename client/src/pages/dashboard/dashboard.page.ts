/*
 * Requests the dashboard counters once, when the page is created, and keeps the reply in a signal
 * for the tiles. Each tile names the counter field it shows, so the order on screen comes from the
 * tile list and not from the reply.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import type { DashboardCounts } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { A11yNamePipe } from '../../i18n/names';

/** The four tiles, in order; captions are fixed English texts in both languages. */
export const TILES: ReadonlyArray<{ field: keyof DashboardCounts & string; caption: string; color: string }> = [
  { field: 'all_pending_listing', caption: 'Pending listing(s)', color: 'warning' },
  { field: 'all_listing', caption: 'All listing(s)', color: 'success' },
  { field: 'all_message', caption: 'All message(s)', color: 'secondary' },
  { field: 'all_comments', caption: 'All comment(s)', color: 'medium' },
];

@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonSpinner],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage {
  protected readonly api = inject(ApiService);
  protected readonly tiles = TILES;
  /**
   * Null until a reply with data arrives, and still null after a failure; the tiles show spinners
   * in that state.
   */
  protected readonly counts = signal<DashboardCounts | null>(null);
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));

  constructor() {
    this.api.getDashboard().subscribe({
      // A reply without data is stored as null, so the tiles keep waiting instead of showing
      // blanks.
      next: (reply) => this.counts.set(reply.data ?? null),
      error: () => this.api.showErrorToast('Something went wrong! try again.', 2000),
    });
  }
}
