/*
 * Gives the frame's template its navigation, session, notices and translations, and handles the
 * two ways a session ends. When the API reports the operator signed out, an effect forgets the
 * session and raises a notice. When the operator signs out, the session is asked to end and the
 * router then goes to the login page.
 */
import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { ConsoleApi } from '../core/api';
import { I18n } from '../core/i18n';
import { Notices } from '../core/notices';
import { Session } from '../core/session';
import { LangSwitch } from './lang-switch';

interface NavEntry {
  path: string;
  icon: string;
  key: string;
}

/** The frame around every signed-in page: navigation, language, the operator, notices. */
@Component({
  selector: 'zc-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, RouterLink, RouterLinkActive, LangSwitch],
  templateUrl: './shell.html',
  styleUrl: './shell.css',
})
export class Shell {
  private readonly router = inject(Router);
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(Session);
  protected readonly notices = inject(Notices);
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;

  /**
   * Paths start with a slash, so the router resolves them from the root whichever page is open;
   * each must match a route.
   */
  protected readonly groups: Array<{ key: string; entries: NavEntry[] }> = [
    {
      key: 'nav_work',
      entries: [
        { path: '/overview', icon: 'fa-solid fa-gauge', key: 'nav_overview' },
        { path: '/moderation', icon: 'fa-solid fa-inbox', key: 'nav_moderation' },
        { path: '/reviews', icon: 'fa-solid fa-comments', key: 'nav_reviews' },
      ],
    },
    {
      key: 'nav_content',
      entries: [
        { path: '/listings', icon: 'fa-solid fa-location-dot', key: 'nav_listings' },
        { path: '/categories', icon: 'fa-solid fa-layer-group', key: 'nav_categories' },
        { path: '/banners', icon: 'fa-solid fa-images', key: 'nav_banners' },
        { path: '/services', icon: 'fa-solid fa-bell-concierge', key: 'nav_services' },
        { path: '/ads', icon: 'fa-solid fa-rectangle-ad', key: 'nav_ads' },
        { path: '/regions', icon: 'fa-solid fa-map', key: 'nav_regions' },
      ],
    },
    { key: 'nav_records', entries: [{ path: '/audit', icon: 'fa-solid fa-clock-rotate-left', key: 'nav_audit' }] },
  ];

  constructor() {
    // Created in the constructor because an effect needs an injection context. It also runs once
    // at the start, where the check keeps it from doing anything while the operator is signed in.
    effect(() => {
      if (this.api.signedOut()) {
        this.session.forget();
        this.notices.error(this.t('session_ended'));
      }
    });
  }

  protected async signOut(): Promise<void> {
    try {
      await this.session.signOut();
    } catch {
      /* the session is forgotten here either way */
    }
    // Stands after the try, so a sign-out request that fails still leads to the login page.
    await this.router.navigate(['/login']);
  }
}
