/// <reference types="node" />
// The native projects as committed: place links of one public host open the installed app on both
// phones, and the share plugin is part of both builds.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own location, one folder up from src, so the tests find the native
 * projects whatever directory the runner starts in.
 */
const CLIENT = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(CLIENT, path), 'utf8');

/**
 * These reads run while the module loads, so a missing native file fails the whole test file
 * before its first test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const entitlements = read('ios/App/App/App.entitlements');
const xcode = read('ios/App/App.xcodeproj/project.pbxproj');

/** The App Links filters of the manifest: the ones Android verifies against the host's assetlinks.json. */
function appLinkFilters(xml: string) {
  // The lazy match stops at the first closing tag, so two neighbouring filters stay two entries.
  // Each data element becomes a record of its android: attributes: scheme="https" with
  // host="a.example" gives { scheme: 'https', host: 'a.example' }.
  return [...xml.matchAll(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
    actions: [...m[1]!.matchAll(/<action android:name="([^"]+)"/g)].map((a) => a[1]),
    categories: [...m[1]!.matchAll(/<category android:name="([^"]+)"/g)].map((c) => c[1]),
    data: [...m[1]!.matchAll(/<data ([^>]*)\/>/g)].map((d) =>
      Object.fromEntries([...d[1]!.matchAll(/android:(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
    ),
  }));
}

describe('place links in the native projects', () => {
  const filters = appLinkFilters(manifest);
  const domains = [...entitlements.matchAll(/<string>applinks:([^<]+)<\/string>/g)].map((m) => m[1]);

  it('Android opens https links below /place/ of one host, verified', () => {
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(filter!.actions).toEqual(['android.intent.action.VIEW']);
    expect(filter!.categories.sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // Android combines the attributes of all data elements in one filter, so a second element
    // could widen the set of links the app takes.
    expect(filter!.data).toHaveLength(1);
    expect(filter!.data[0]!['scheme']).toBe('https');
    expect(filter!.data[0]!['host']).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    // The prefix has to end in /place/ and may have folders before it: "/place/" and "/app/place/"
    // pass, "/place" does not.
    expect(filter!.data[0]!['pathPrefix']).toMatch(/^(\/[^/]+)*\/place\/$/);
  });

  it('iOS has the same host as its only associated domain, and the project signs with those entitlements', () => {
    // Comparing the whole list catches an extra domain as well as a host that differs from
    // Android's.
    expect(domains).toEqual([filters[0]!.data[0]!['host']]);
    expect(xcode).toMatch(/\/\* App\.entitlements \*\/ = \{isa = PBXFileReference;[^}]*path = App\.entitlements;/);
    // Exactly two settings are expected, so dropping the entitlements from one build configuration
    // fails here.
    expect(xcode.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('both builds carry the share plugin', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-share'");
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-share')");
    expect(read('ios/App/Podfile')).toContain("pod 'CapacitorShare'");
  });
});
