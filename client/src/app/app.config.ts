import { type ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
// Code that loads at start imports Ionic by entry point, never from '@ionic/angular' itself: the
// package's main entry pulls every Ionic component into the first download (about 90 kB gzip).
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PreloadHome, routes } from './app.routes';
import { provideAppServiceWorker } from './service-worker';
import { provideAppTranslations } from '../i18n/translate.providers';
import { providePlatformPorts } from '../services/platform.providers';
import { LeafletMapPort, MapPort } from '../services/ports/map.port';
import { GeocoderPort, HttpGeocoder } from '../services/ports/geocoder.port';
import { ApiService } from '../services/api.service';
import { nextTask } from './next-task';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The back key is Capacitor's document 'backbutton' event; listening for it in a browser build too
    // changes nothing there (no such event) but lets the browser tests press it.
    provideIonicAngular({ mode: 'ios', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first navigation (to the splash) is the root screen's, a task after the root is made.
    provideRouter(routes, withPreloading(PreloadHome), withDisabledInitialNavigation()),
    provideHttpClient(),
    provideAppTranslations(),
    providePlatformPorts(),
    { provide: MapPort, useClass: LeafletMapPort },
    { provide: GeocoderPort, useClass: HttpGeocoder },
    provideAppServiceWorker(),
    // The stored language is known before the first screen renders (the document's lang with it).
    // The screens are then made in a task of their own: the services' start-up and the first
    // screen in one task held a slow phone's main thread for several hundred milliseconds.
    provideAppInitializer(() => inject(ApiService).languageRestored.then(nextTask)),
  ],
};
