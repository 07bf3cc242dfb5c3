import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PlaceLinks } from '../../services/place-links';

/** How long the splash animation stays before the home tab replaces it. */
export const SPLASH_MS = 4100;

/** The animated splash picture on white (its WebP form where the browser takes it); it cannot be skipped. */
@Component({
  selector: 'app-splash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A plain block rather than a scrolling content area: nothing here scrolls, and the content
  // component's set-up was a good part of the start-up work on a slow phone.
  template: `
    <main class="splash">
      <h1 class="visually-hidden">Zelvora</h1>
      <picture
        ><source type="image/webp" srcset="assets/gifs/splash.webp" />
        <img src="assets/gifs/splash.gif" alt=""
      /></picture>
    </main>
  `,
  styles: `
    .splash {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-background-color);
    }
    picture {
      display: contents;
    }
    img {
      width: 72%;
      max-width: 320px;
      height: auto;
    }
  `,
})
export class SplashPage {
  private readonly nav = inject(NavController);
  private readonly places = inject(PlaceLinks);

  private retry?: () => void;

  constructor() {
    const timer = setTimeout(() => {
      performance.mark('splash-end');
      this.goHome();
    }, SPLASH_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      if (this.retry) window.removeEventListener('online', this.retry);
    });
  }

  private goHome(): void {
    this.nav.navigateRoot('/tabs/tab1').then(
      // A place link the app was opened with goes on top of the home tab.
      () => this.places.splashEnded(),
      () => {
        // The home screen's code could not be fetched (offline on a first start): the splash stays
        // and goes on once the connection is back.
        this.retry = () => this.goHome();
        window.addEventListener('online', this.retry, { once: true });
      },
    );
  }
}
