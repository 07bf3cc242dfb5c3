import { Injectable, inject } from '@angular/core';
import { AnalyticsPort } from './ports';

/** Usage events and the signed-in user's id. Fire-and-forget: never waits, never throws. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly port = inject(AnalyticsPort);

  setUser(id: string): void {
    this.send(() => this.port.setUserId(id));
  }

  logEvent(name: string, params?: unknown): void {
    this.send(() => this.port.logEvent(name, params));
  }

  private send(call: () => Promise<void>): void {
    try {
      call().catch(() => undefined);
    } catch {
      // An analytics failure never changes what a screen does.
    }
  }
}
