import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * Texts from assets/language/<lang>.json. The language is chosen at start-up from the stored "lang"
 * (ApiService); a key missing from the table shows as the key itself (the library's default).
 */
export function provideAppTranslations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/language/', suffix: '.json' }),
    }),
  ]);
}
