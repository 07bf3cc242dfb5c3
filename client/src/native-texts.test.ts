/// <reference types="node" />
// The native projects as committed: what a phone itself shows for the app (its name, the Android
// label, the iOS permission prompts) exists in English and Arabic, and the iOS project declares both.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const CLIENT = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(CLIENT, path), 'utf8');
/**
 * One character of the Arabic block is enough for a match, so a text that mixes Arabic with Latin
 * letters or digits counts as Arabic.
 */
const ARABIC = /[\u0600-\u06FF]/;

/** The translatable strings of an Android resource file, by name. */
function androidStrings(xml: string): Map<string, string> {
  // Entries marked translatable="false" are dropped, since they need no Arabic counterpart. The
  // mark is looked for among the attributes after name, and the value has to be plain text without
  // nested tags.
  return new Map(
    [...xml.matchAll(/<string name="([^"]+)"([^>]*)>([^<]*)<\/string>/g)]
      .filter((m) => !/translatable="false"/.test(m[2]!))
      .map((m) => [m[1]!, m[3]!]),
  );
}

/** The entries of an iOS .strings file, by key. */
function iosStrings(text: string): Map<string, string> {
  // Each entry has to fill its own line. The value part steps over backslash pairs, so an escaped
  // quote does not end the text early; the backslashes stay in the value.
  return new Map([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)].map((m) => [m[1]!, m[2]!]));
}

describe('Arabic system texts', () => {
  it('Android has an Arabic value for every translatable English string, the app name among them', () => {
    const en = androidStrings(read('android/app/src/main/res/values/strings.xml'));
    const ar = androidStrings(read('android/app/src/main/res/values-ar/strings.xml'));
    expect([...en.keys()]).toContain('app_name');
    // Equality of the sorted names works both ways: a string missing in Arabic fails, and so does
    // an Arabic one with no English source.
    expect([...ar.keys()].sort()).toEqual([...en.keys()].sort());
    for (const [name, value] of ar) expect(value, name).toMatch(ARABIC);
  });

  // Read while the suite is being collected, because the three iOS tests below share these values.
  const plist = read('ios/App/App/Info.plist');
  // The list of prompts comes from Info.plist itself, so a permission added there demands a text
  // in both languages without a change to this test.
  const prompts = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]!);
  const en = iosStrings(read('ios/App/App/en.lproj/InfoPlist.strings'));
  const ar = iosStrings(read('ios/App/App/ar.lproj/InfoPlist.strings'));

  it('iOS asks for location, camera and photos, and has the name and every prompt in both languages', () => {
    // Further prompts are allowed here; the exact comparison of keys below covers them too.
    expect(prompts).toEqual(
      expect.arrayContaining(['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']),
    );
    const keys = ['CFBundleDisplayName', ...prompts].sort();
    expect([...en.keys()].sort()).toEqual(keys);
    expect([...ar.keys()].sort()).toEqual(keys);
    for (const [key, value] of ar) expect(value, key).toMatch(ARABIC);
    // Together with the check above, this catches two language files that were swapped.
    for (const [key, value] of en) expect(value, key).not.toMatch(ARABIC);
  });

  it('the English prompts say what Info.plist says, so the two cannot drift apart', () => {
    for (const key of prompts) {
      const inPlist = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
      expect(en.get(key), key).toBe(inPlist);
    }
  });

  it('the iOS project declares both localisations and bundles both files', () => {
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // The list ends in a comma in the usual project format, so the split can leave an empty last
    // entry; the check below therefore asks only that both languages are contained.
    const regions =
      /knownRegions = \(([^)]*)\)/
        .exec(xcode)?.[1]
        ?.split(',')
        .map((r) => r.trim()) ?? [];
    expect(regions).toEqual(expect.arrayContaining(['en', 'ar']));
    expect(/<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1]).toMatch(
      /<string>en<\/string>[\s\S]*<string>ar<\/string>/,
    );

    // From here the test follows ids through the project file: the group gives its children, each
    // child its path, and a build file that refers to the group has to be listed in the resources
    // phase. A break anywhere in that chain would leave the texts out of the app.
    const group = /(\w{24}) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\)/.exec(xcode);
    expect(group, 'a localised InfoPlist.strings group').not.toBeNull();
    const children = [...group![2]!.matchAll(/(\w{24}) \/\*/g)].map((m) => m[1]!);
    // Each child id is looked up at its own definition, where the path stands, not at its mention
    // in the group.
    const paths = children.map((id) => new RegExp(`${id} /\\* \\w+ \\*/ = \\{[^}]*path = ([^;]+);`).exec(xcode)?.[1]);
    expect(paths.sort()).toEqual(['ar.lproj/InfoPlist.strings', 'en.lproj/InfoPlist.strings']);
    for (const path of paths) expect(existsSync(join(CLIENT, 'ios/App/App', path!)), path).toBe(true);

    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([^)]*)\)/.exec(xcode)?.[1] ?? '';
    // The search uses the group's id, so a build file that points at some other entry does not
    // count.
    const built = new RegExp(`(\\w{24}) /\\* InfoPlist\\.strings in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${group![1]}`).exec(
      xcode,
    );
    expect(built, 'a build file for the group').not.toBeNull();
    expect(resources).toContain(built![1]);
  });
});
