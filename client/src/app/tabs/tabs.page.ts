import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../services/api.service';
import { A11yNamePipe } from '../../i18n/names';
import { barTabs } from './bottom-bar';
import { NotchShape } from './notch-shape';

/** The tabs container: Home and Places around a notch, and the floating Services button over it. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, TranslatePipe, A11yNamePipe, NotchShape],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  protected readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  private readonly ionTabs = viewChild(IonTabs);

  // Always in reading order for the keyboard and screen readers (Home first); the Arabic bar is
  // mirrored on screen by its style instead.
  protected readonly tabs = barTabs('en');
  /** The tab shown, as the tabs container last reported it. */
  protected readonly selected = signal<string>(inject(Router).url.match(/^\/tabs\/([^/?#]+)/)?.[1] ?? '');
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));

  /** A plain click (or Enter) switches tabs in place; a modified click keeps the link's own meaning. */
  protected selectTab(event: MouseEvent, tab: string): void {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.ionTabs()?.select(tab);
  }

  protected openServices(): void {
    this.nav.navigateForward('/tabs/services');
  }
}
