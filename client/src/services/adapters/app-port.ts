import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { AppPort } from '../ports';

@Injectable()
export class CapacitorAppPort extends AppPort {
  private readonly ionicPlatform = inject(Platform);

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): 'web' | 'android' | 'ios' {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  }

  onBackButton(priority: number, handler: (processNextHandler: () => void) => void): void {
    // Ionic's dispatcher already listens to the App plugin and orders handlers by priority.
    this.ionicPlatform.backButton.subscribeWithPriority(priority, handler);
  }

  exitApp(): void {
    App.exitApp().catch(() => undefined);
  }

  reload(): void {
    // Back to the app's root address, so the whole start-up runs again from the splash.
    location.replace(document.baseURI || '/');
  }

  onUrlOpen(handler: (url: string) => void): void {
    App.addListener('appUrlOpen', (event) => handler(event.url)).catch(() => undefined);
  }

  async launchUrl(): Promise<string | null> {
    // Android hands the starting link only to this call; iOS also sends it as an appUrlOpen event.
    return (await App.getLaunchUrl())?.url || null;
  }
}
