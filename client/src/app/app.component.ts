import { ChangeDetectionStrategy, Component, DOCUMENT, computed, inject, signal } from '@angular/core';
import { Location, NgTemplateOutlet } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import { toSignal } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom, map } from 'rxjs';
// By entry point, not from '@ionic/angular': see app.config.ts.
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { ApiService } from '../services/api.service';
import { AppPort, ExternalOpener, PushPort, StatusBarPort } from '../services/ports';
import { firebaseApp, firebaseConfigured } from '../services/adapters/firebase';
import { openLanguageSheet } from '../services/language-sheet';
import { PlaceLinks } from '../services/place-links';
import { barTabs } from './tabs/bottom-bar';
import { NotchShape } from './tabs/notch-shape';
import { A11yNamePipe } from '../i18n/names';
import { nextTask } from './next-task';

export interface MenuPage {
  title: string;
  icon: string;
  url: string;
}

/** Priority of the shell's back-key handler: above the navigation stack (0), below menu and overlays. */
export const BACK_KEY_PRIORITY = 5;
const EXIT_CONFIRM_PATHS = ['/tabs/tab1', '/login'];
export const NATIVE_VIEWPORT =
  'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

/** The root screen: navigation outlet, side menu, bar copies over the menu, start-up and the back key. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, IonMenu, NgTemplateOutlet, TranslatePipe, A11yNamePipe, NotchShape],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  host: { '(document:focusin)': 'noteFocus($event)' },
})
export class AppComponent {
  protected readonly api = inject(ApiService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly app = inject(AppPort);
  private readonly push = inject(PushPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly opener = inject(ExternalOpener);
  private readonly places = inject(PlaceLinks);
  private readonly document = inject(DOCUMENT);

  protected readonly pages: MenuPage[] = [
    { title: 'home', icon: 'assets/svg/home_icon.svg', url: '/tabs/tab1' },
    { title: 'categories', icon: 'assets/svg/category_icon.svg', url: '/all-categories' },
    { title: 'service', icon: 'assets/svg/category_icon.svg', url: 'tabs/services' },
    { title: 'map', icon: 'assets/svg/location_icon.svg', url: '/tabs/tab3' },
  ];
  protected readonly supportPhoneLocal = environment.supportPhone.local;

  protected readonly isArabic = computed(() => this.api.language() === 'ar');
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  /** Whether the side menu has been made (after the first screen). */
  protected readonly menuReady = signal(false);
  protected readonly menuFilled = signal(false);
  protected readonly signedIn = computed(() => !!this.api.profile().name);
  protected readonly barTabs = computed(() => barTabs(this.api.language()));
  private readonly path = toSignal(
    this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects.split(/[?#]/)[0]),
    ),
    { initialValue: '' },
  );
  /** Which tab the bar copy highlights. */
  protected readonly currentTab = computed(() => {
    const p = this.path();
    return p.startsWith('/tabs/tab1') ? 'tab1' : p.startsWith('/tabs/tab3') ? 'tab3' : '';
  });

  constructor() {
    // Every start shows the splash first, whatever address the app was opened at: the router's
    // first navigation then goes there instead of creating the screen of the address. A place's
    // address (a shared link in a browser) opens once the splash is over.
    const location = inject(Location);
    this.places.open(location.path());
    location.replaceState('/splash');
    void this.start();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    // The splash screen is made in a task after the root one: both in one held a slow phone's main
    // thread for a few hundred milliseconds.
    await nextTask();
    this.router.initialNavigation();
    await this.nav.navigateRoot('/splash');
    void nextTask()
      .then(() => this.menuReady.set(true))
      .then(nextTask)
      .then(() => this.menuFilled.set(true));
    if (this.app.isNative()) this.setUpPhone();
    // A browser build brings up the identity and analytics project now, when one is configured.
    else if (firebaseConfigured()) void firebaseApp().catch(() => undefined);
    await this.api.restored;
    const lang = this.api.language();
    this.translate.setFallbackLang(lang);
    this.translate.use(lang);
    this.app.onBackButton(BACK_KEY_PRIORITY, (next) => this.handleBackKey(next));
  }

  /** Place links, status bar and push notifications; none of their failures reach the user. */
  private setUpPhone(): void {
    // The web build lets the page be zoomed; the phone app keeps a fixed scale as native apps do.
    this.document.querySelector('meta[name="viewport"]')?.setAttribute('content', NATIVE_VIEWPORT);
    this.app.onUrlOpen((url) => this.places.open(url));
    this.app
      .launchUrl()
      .then((url) => url && this.places.open(url))
      .catch(() => undefined);
    this.statusBar.setOverlaysWebView(false).catch(() => undefined);
    if (!environment.pushAppId) return;
    // An opened notification only brings the app up; nothing navigates.
    this.push
      .setUp(environment.pushAppId, () => undefined)
      .then(() => this.push.requestPermission())
      .catch(() => undefined);
  }

  protected handleBackKey(next: () => void): void {
    const path = this.router.url.split(/[?#]/)[0];
    if (EXIT_CONFIRM_PATHS.includes(path)) {
      void this.confirmExit();
      next();
    } else {
      this.nav.back();
    }
  }

  private async confirmExit(): Promise<void> {
    const t = await this.texts(['really?', 'close_app', 'ok', 'exit']);
    const alert = await this.alerts.create({
      header: t['really?'],
      message: t['close_app'],
      cssClass: this.font(),
      backdropDismiss: true,
      buttons: [
        { text: t['ok'], role: 'cancel' },
        { text: t['exit'], handler: () => this.app.exitApp() },
      ],
    });
    await alert.present();
  }

  // Menu.

  /** The menu control last focused: it gets the focus back when the menu closes. */
  private menuOpener: HTMLElement | null = null;
  private lastMenuControl: HTMLElement | null = null;

  /** The menu blurs whatever has the focus as it opens, so its control is noted when focused. */
  protected noteFocus(event: FocusEvent): void {
    const target = event.target;
    if (target instanceof HTMLElement) this.lastMenuControl = target.closest<HTMLElement>('[data-test="menu"]');
  }

  protected menuEvent(state: 'opened' | 'closed'): void {
    this.api.isMenuOpen.set(state === 'opened');
    if (state === 'opened') {
      this.menuOpener = this.lastMenuControl;
      return;
    }
    const opener = this.menuOpener;
    this.menuOpener = null;
    const active = this.document.activeElement;
    // Only when the focus was left in the closed menu (or nowhere): a row that opened a screen or a
    // sheet has moved it on already.
    const stranded = !active || active === this.document.body || !!active.closest('ion-menu');
    if (opener?.isConnected && stranded && opener.getClientRects().length > 0) opener.focus();
  }

  /** An opened menu takes the focus, so the keyboard goes on in it rather than behind it. */
  protected focusMenu(event: Event): void {
    const menu = event.target as HTMLElement | null;
    if (!menu?.contains(this.document.activeElement)) menu?.querySelector<HTMLElement>('.menu-inner button')?.focus();
  }

  protected async openPage(page: MenuPage): Promise<void> {
    await this.menu.close();
    if (!page.url) return;
    await this.nav.navigateRoot(page.url);
  }

  protected async openAddPlace(): Promise<void> {
    await this.menu.close();
    await this.nav.navigateForward('/add-place');
  }

  protected async openAccount(): Promise<void> {
    await this.menu.close();
    await this.nav.navigateRoot('/tabs/tab4');
  }

  protected async openSaved(): Promise<void> {
    await this.menu.close();
    await this.nav.navigateForward('/saved');
  }

  protected async openLogin(): Promise<void> {
    await this.menu.close();
    await this.nav.navigateForward('/login');
  }

  protected async openAbout(): Promise<void> {
    await this.menu.close();
    await this.nav.navigateForward('/about-us');
  }

  protected async changeLanguage(): Promise<void> {
    await this.menu.close();
    await openLanguageSheet(this.modals);
  }

  protected async askLogout(): Promise<void> {
    await this.menu.close();
    const t = await this.texts(['logout?', 'do_you_really_want_to_logout?', 'cancel', 'ok']);
    const alert = await this.alerts.create({
      header: t['logout?'],
      message: t['do_you_really_want_to_logout?'],
      cssClass: this.font(),
      buttons: [
        { text: t['cancel'], role: 'cancel' },
        { text: t['ok'], handler: () => void this.api.signOut() },
      ],
    });
    await alert.present();
  }

  protected openSupportChat(event: Event): void {
    event.preventDefault();
    this.opener.open(`https://wa.me/${environment.supportPhone.international}`);
  }

  private async texts(keys: string[]): Promise<Record<string, string>> {
    try {
      return (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
    } catch {
      return Object.fromEntries(keys.map((k) => [k, k]));
    }
  }
}
