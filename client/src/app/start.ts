/*
 * Bootstraps AppComponent as the root component, with the providers the caller's config holds.
 */
import type { ApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app.component';

export function startApp(config: ApplicationConfig): Promise<unknown> {
  return bootstrapApplication(AppComponent, config);
}
