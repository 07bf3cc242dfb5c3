import { Pipe, type PipeTransform } from '@angular/core';
import arTable from '../assets/language/names/ar.json';
import enTable from '../assets/language/names/en.json';

/**
 * What assistive technology reads for controls, icons, markers and dialogs that show no text of
 * their own: assets/language/names/<lang>.json, a table apart from the two texts tables (those
 * hold what is shown on screen). Built into the app, so names are there from the first frame.
 * `{name}` placeholders are filled from the params.
 */
export type NameKey = keyof typeof enTable;

const ar: Record<NameKey, string> = arTable;
export const NAMES: Readonly<Record<'en' | 'ar', Readonly<Record<NameKey, string>>>> = { en: enTable, ar };

/** The accessible name of `key` in `lang` (English for any other value), placeholders filled. */
export function accessibleName(key: NameKey, lang: string, params: Record<string, string | number> = {}): string {
  const table = lang === 'ar' ? NAMES.ar : NAMES.en;
  return table[key].replace(/\{(\w+)\}/g, (whole, p: string) => (p in params ? String(params[p]) : whole));
}

/** `'back' | a11yName: lang` in templates. */
@Pipe({ name: 'a11yName' })
export class A11yNamePipe implements PipeTransform {
  transform(key: NameKey, lang: string, params?: Record<string, string | number>): string {
    return accessibleName(key, lang, params);
  }
}
