import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../services/api.service';
import { barTabs } from './bottom-bar';
import { NotchShape } from './notch-shape';

/** The tabs container: Home and Places around a notch, and the floating Services button over it. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, TranslatePipe, NotchShape],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  protected readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  protected readonly tabs = computed(() => barTabs(this.api.language()));
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));

  protected openServices(): void {
    this.nav.navigateForward('/tabs/services');
  }
}
