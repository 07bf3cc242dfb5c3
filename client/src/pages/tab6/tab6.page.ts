import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent, IonSpinner } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { ApiService } from '../../services/api.service';
import { A11yNamePipe } from '../../i18n/names';

/** The partner site's car booking page, embedded without restrictions. */
@Component({
  selector: 'app-tab6',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, IonContent, IonSpinner],
  templateUrl: './tab6.page.html',
  styleUrl: '../tab5/booking-frame.scss',
})
export class Tab6Page {
  protected readonly api = inject(ApiService);
  // A fixed address from the build settings, never from outside input.
  protected readonly url = inject(DomSanitizer).bypassSecurityTrustResourceUrl(`${environment.partnerBookingSite}/car`);
  protected readonly isLoading = signal(true);

  protected loaded(): void {
    this.isLoading.set(false);
  }
}
