/*
 * Opens a web address through Capacitor's Browser plugin, full screen unless the caller asks for a
 * popover.
 */
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { InAppBrowser } from '../ports';

@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  async open(url: string, presentationStyle: 'popover' | 'fullscreen' = 'fullscreen'): Promise<void> {
    await Browser.open({ url, presentationStyle });
  }
}
