import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { accessibleName } from '../i18n/names';

/** Where the language sheet can stop: closed or half height, opening at half height. */
export const LANGUAGE_SHEET_BREAKPOINTS = [0, 0.5];
export const LANGUAGE_SHEET_INITIAL_BREAKPOINT = 0.5;

/**
 * Presents the language picker as a bottom sheet; resolves with the sheet once shown (its
 * onDidDismiss tells how it closed: role 'save', 'cancel', or 'gesture'/'backdrop' when dragged or tapped away).
 */
export async function openLanguageSheet(modals: ModalController) {
  const { ChangeLanguagePage } = await import('../i18n/change-language/change-language.page');
  const sheet = await modals.create({
    component: ChangeLanguagePage,
    breakpoints: LANGUAGE_SHEET_BREAKPOINTS,
    initialBreakpoint: LANGUAGE_SHEET_INITIAL_BREAKPOINT,
    handle: true,
    mode: 'ios',
    cssClass: 'language-sheet',
    // The document's lang is the app's language (set at start-up).
    htmlAttributes: { 'aria-label': accessibleName('language_sheet', document.documentElement.lang) },
  });
  await sheet.present();
  return sheet;
}

/** The same as an injectable, for the menu, the account tab and the home screen. */
@Injectable({ providedIn: 'root' })
export class LanguageSheet {
  private readonly modals = inject(ModalController);

  open() {
    return openLanguageSheet(this.modals);
  }
}
