import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent, IonSpinner } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { ApiService } from '../../services/api.service';
import { A11yNamePipe } from '../../i18n/names';

/** The partner site's hotel booking page, embedded with scripts and its own origin but nothing else. */
@Component({
  selector: 'app-tab5',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, IonContent, IonSpinner],
  templateUrl: './tab5.page.html',
  styleUrl: './booking-frame.scss',
})
export class Tab5Page {
  protected readonly api = inject(ApiService);
  // A fixed address from the build settings, never from outside input.
  protected readonly url = inject(DomSanitizer).bypassSecurityTrustResourceUrl(`${environment.partnerBookingSite}/hotel`);
  protected readonly isLoading = signal(true);

  protected loaded(): void {
    this.isLoading.set(false);
  }
}
