/*
 * Passes the overlay choice to the Capacitor status bar plugin and settles when that call does.
 */
import { Injectable } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';
import { StatusBarPort } from '../ports';

@Injectable()
export class CapacitorStatusBar extends StatusBarPort {
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }
}
