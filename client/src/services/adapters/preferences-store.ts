/*
 * Adapts the Capacitor Preferences plugin to the key-value port; each method awaits one plugin
 * call, so a rejection reaches the caller, and get unwraps the result to its value, null for an
 * absent key.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from '../ports';

/** Preferences: SharedPreferences/UserDefaults on the phone, localStorage in the browser. */
@Injectable()
export class PreferencesStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
