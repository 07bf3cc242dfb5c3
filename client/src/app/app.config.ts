import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { provideAppTranslations } from '../i18n/translate.providers';
import { providePlatformPorts } from '../services/platform.providers';
import { LeafletMapPort, MapPort } from '../services/ports/map.port';
import { GeocoderPort, HttpGeocoder } from '../services/ports/geocoder.port';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The back key is Capacitor's document 'backbutton' event; listening for it in a browser build too
    // changes nothing there (no such event) but lets the browser tests press it.
    provideIonicAngular({ mode: 'ios', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(),
    provideAppTranslations(),
    providePlatformPorts(),
    { provide: MapPort, useClass: LeafletMapPort },
    { provide: GeocoderPort, useClass: HttpGeocoder },
  ],
};
