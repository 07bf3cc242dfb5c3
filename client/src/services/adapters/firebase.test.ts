import { describe, expect, it } from 'vitest';
import {
  analyticsEventName,
  analyticsParams,
  firebaseConfigured,
  identityErrorText,
  NoopAnalytics,
  UnconfiguredIdentity,
} from './firebase';

const empty = { apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '', measurementId: '' };

describe('Firebase adapters', () => {
  it('count as configured only with an API key, project id and app id', () => {
    expect(firebaseConfigured(empty)).toBe(false);
    expect(firebaseConfigured({ ...empty, apiKey: 'k', projectId: 'p' })).toBe(false);
    expect(firebaseConfigured({ ...empty, apiKey: 'k', projectId: 'p', appId: 'a' })).toBe(true);
  });

  it('without configuration every social sign-in fails with a clear text, and analytics drops calls', async () => {
    const identity = new UnconfiguredIdentity();
    for (const [provider, name] of [
      ['google', 'Google'],
      ['facebook', 'Facebook'],
      ['apple', 'Apple'],
    ] as const) {
      await expect(identity.signIn(provider)).rejects.toThrow(`${name} sign-in is not available in this version of the app.`);
    }
    await expect(identity.signOut()).resolves.toBeUndefined();
    await expect(new NoopAnalytics().logEvent()).resolves.toBeUndefined();
  });

  it.each([
    ['Listing viewed', 'Listing_viewed'],
    ['Login with google', 'Login_with_google'],
    ['Searching', 'Searching'],
  ])('event name %s goes out as %s', (name, expected) => {
    expect(analyticsEventName(name)).toBe(expected);
  });

  it('flattens parameters: plain values kept, nested ones as JSON text, a bare text under value', () => {
    expect(analyticsParams({ id: 3, item_title: 'Cafe', is_saved: false, gallery: [{ a: 1 }], gone: undefined })).toEqual({
      id: 3,
      item_title: 'Cafe',
      is_saved: false,
      gallery: '[{"a":1}]',
    });
    expect(analyticsParams('sara@example.com')).toEqual({ value: 'sara@example.com' });
    expect(analyticsParams(undefined)).toEqual({});
  });

  it.each([
    ['auth/popup-closed-by-user', 'Google sign-in was cancelled.'],
    ['auth/network-request-failed', 'Google sign-in needs an internet connection. Please try again.'],
    ['auth/internal-error', 'Google sign-in failed. Please try again.'],
  ])('turns %s into a text fit to show', (code, text) => {
    expect(identityErrorText('google', { code, message: 'Firebase: Error (' + code + ').' })).toBe(text);
  });
});
