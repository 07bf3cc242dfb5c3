import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Coords } from '../models/records';
import { GeolocationPort, NetworkPort, type NetworkStatus } from './ports';

export const POSITION_POLL_MS = 1000;
export const CONNECTIVITY_NOTICE_MS = 2000;

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

type Toast = Awaited<ReturnType<ToastController['create']>>;

/** Watches the connection (notices at the top) and the device position (1000 ms poll) for the whole run. */
@Injectable({ providedIn: 'root' })
export class ConnectivityMonitor {
  private readonly network = inject(NetworkPort);
  private readonly geolocation = inject(GeolocationPort);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  private started = false;
  private offlineNotice: Toast | null = null;
  /** The held notice is the one without time limit (raised by the status query at start). */
  private offlineNoticeStays = false;
  private offlineShownThisRun = false;
  /** Status answers and change reports are handled one after another, in the order they came. */
  private handling: Promise<void> = Promise.resolve();

  /** Starts once; every position the platform reports is handed to onPosition. */
  start(onPosition: (coords: Coords) => void): void {
    if (this.started) return;
    this.started = true;

    this.network.onChange((status) => this.inTurn(() => this.handleChange(status)));

    setInterval(() => {
      // Not serialised: a slow answer may arrive after a later one; the last to arrive wins.
      this.geolocation.getCurrentPosition().then(onPosition, () => undefined);
    }, POSITION_POLL_MS);

    this.network.getStatus().then(
      (status) => this.inTurn(() => this.handleInitialStatus(status)),
      () => undefined,
    );
  }

  /** The home screen's permission step: asks when needed, shows nothing, stores no position. */
  async homePermissionStep(): Promise<void> {
    try {
      const state = await this.geolocation.checkPermission();
      if (state === 'granted') return;
      if (state === 'denied') {
        await this.geolocation.requestPermission();
        return;
      }
      if ((await this.geolocation.requestPermission()) !== 'granted') {
        await this.geolocation.requestPermission();
      }
    } catch {
      // Geolocation failures are silent.
    }
  }

  /** Raising a notice takes a while; a report that comes meanwhile waits for it, so it can dismiss it. */
  private inTurn(step: () => Promise<void>): void {
    this.handling = this.handling.then(step).catch(() => undefined);
  }

  private async handleInitialStatus(status: NetworkStatus): Promise<void> {
    if (status.connected) {
      this.dismissOfflineNotice();
      return;
    }
    const text = await this.text('no_connection');
    // Stays until the connection returns.
    this.offlineShownThisRun = true;
    this.dismissOfflineNotice();
    this.offlineNotice = await this.present(text, 'danger');
    this.offlineNoticeStays = !!this.offlineNotice;
  }

  private async handleChange(status: NetworkStatus): Promise<void> {
    const [offline, restored] = await Promise.all([this.text('no_connection'), this.text('connection_stored')]);
    if (status.connected) {
      if (!this.offlineShownThisRun) return;
      this.dismissOfflineNotice();
      await this.present(restored, 'success', CONNECTIVITY_NOTICE_MS);
      return;
    }
    this.offlineShownThisRun = true;
    // The notice without time limit is still up and says the same: keep it until the connection returns.
    if (this.offlineNotice && this.offlineNoticeStays) return;
    this.dismissOfflineNotice();
    this.offlineNotice = await this.present(offline, 'danger', CONNECTIVITY_NOTICE_MS);
  }

  private dismissOfflineNotice(): void {
    const notice = this.offlineNotice;
    this.offlineNotice = null;
    this.offlineNoticeStays = false;
    notice?.dismiss().catch(() => undefined);
  }

  private async text(key: string): Promise<string> {
    try {
      const value = await firstValueFrom(this.translate.get(key));
      return typeof value === 'string' ? value : key;
    } catch {
      return key;
    }
  }

  private async present(header: string, color: 'danger' | 'success', duration?: number): Promise<Toast | null> {
    try {
      // Told by the text itself: at start the table may already be Arabic while the current
      // language still reads as the one before it.
      const cssClass = ARABIC_SCRIPT.test(header) || this.translate.getCurrentLang() === 'ar' ? 'fontAr' : 'fontEn';
      const toast = await this.toasts.create({ header, color, cssClass, mode: 'ios', position: 'top', ...(duration ? { duration } : {}) });
      await toast.present();
      return toast;
    } catch {
      return null;
    }
  }
}
