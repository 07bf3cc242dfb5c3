/*
 * Sets up the console with zoneless change detection, HTTP and a router that hands route
 * parameters such as `id` to page inputs.
 */
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideRouter(routes, withComponentInputBinding()), provideHttpClient()],
};
