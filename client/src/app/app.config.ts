import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { provideAppTranslations } from '../i18n/translate.providers';
import { providePlatformPorts } from '../services/platform.providers';
import { LeafletMapPort, MapPort } from '../services/ports/map.port';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(),
    provideAppTranslations(),
    providePlatformPorts(),
    { provide: MapPort, useClass: LeafletMapPort },
  ],
};
