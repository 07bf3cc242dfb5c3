import { TestBed } from '@angular/core/testing';
import { AUDIT_ACTIONS } from '../pages/audit/audit';
import { I18n } from './i18n';
import { TEXTS } from './texts';

describe('texts', () => {
  const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('has every key in both languages, with the same placeholders and no empty text', () => {
    const en = TEXTS.en as Record<string, string>;
    const ar = TEXTS.ar as Record<string, string>;
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) {
      expect(en[key]!.trim(), `en ${key}`).not.toBe('');
      expect(ar[key]!.trim(), `ar ${key}`).not.toBe('');
      expect(placeholders(ar[key]!), `placeholders of ${key}`).toEqual(placeholders(en[key]!));
    }
  });

  it('names every action the server writes to the audit log', () => {
    for (const action of AUDIT_ACTIONS) expect(TEXTS.en, action).toHaveProperty([`audit.${action}`]);
  });
});

describe('I18n', () => {
  beforeEach(() => localStorage.clear());

  it('fills placeholders and shows a missing key as itself', () => {
    const i18n = TestBed.inject(I18n);
    expect(i18n.t('range', { from: 1, to: 25, total: 90 })).toBe('1–25 of 90');
    expect(i18n.t('no.such.key')).toBe('no.such.key');
  });

  it('switches the page to Arabic, right to left, and remembers the choice', () => {
    const i18n = TestBed.inject(I18n);
    i18n.setLang('ar');
    TestBed.tick();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(i18n.t('sign_in')).toBe('دخول');
    expect(i18n.pick('Cafes', 'مقاهي')).toBe('مقاهي');
    expect(localStorage.getItem('zv.console.lang')).toBe('ar');
    i18n.setLang('en');
    TestBed.tick();
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('shows the record text of the language without falling back to the other', () => {
    const i18n = TestBed.inject(I18n);
    i18n.setLang('ar');
    expect(i18n.pick('Cafes', '')).toBe('');
  });
});
