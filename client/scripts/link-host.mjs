// Writes the public host of shared place links into both native projects, so that the installed app
// opens them: the Android App Links filter (https, the host, <path>/place/) and the iOS associated
// domain (applinks:<host>). The host is the argument, or else the app's publicLinkBase setting.
//
//   npm run link-host -w client -- https://zelvora.app
import { readFileSync, writeFileSync } from 'node:fs';

const client = new URL('..', import.meta.url).pathname;
const MANIFEST = `${client}android/app/src/main/AndroidManifest.xml`;
const ENTITLEMENTS = `${client}ios/App/App/App.entitlements`;
const ENVIRONMENT = `${client}src/environments/environment.ts`;

function fail(message) {
  console.error(`link-host: ${message}`);
  process.exit(1);
}

const setting = /publicLinkBase:\s*'([^']*)'/.exec(readFileSync(ENVIRONMENT, 'utf8'))?.[1] ?? '';
const given = process.argv[2] ?? setting;
if (!given) fail('no public host: give one (https://your.host) or set publicLinkBase in src/environments/environment.ts');

let url;
try {
  url = new URL(given);
} catch {
  fail(`"${given}" is not an address`);
}
if (url.protocol !== 'https:' || url.port || url.search || url.hash || url.username) {
  fail(`"${given}" must be a plain https address such as https://zelvora.app (App Links and Universal Links need https)`);
}
const host = url.hostname;
const pathPrefix = `${url.pathname.replace(/\/+$/, '')}/place/`;

const manifest = readFileSync(MANIFEST, 'utf8');
const data = /(<data android:scheme="https" android:host=")[^"]*(" android:pathPrefix=")[^"]*(" \/>)/;
if (!data.test(manifest)) fail(`no place link filter in ${MANIFEST}`);
writeFileSync(MANIFEST, manifest.replace(data, `$1${host}$2${pathPrefix}$3`));

writeFileSync(
  ENTITLEMENTS,
  `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${host}</string>
	</array>
</dict>
</plist>
`,
);

console.log(`link-host: place links of ${host}${pathPrefix} open the app on Android and iOS`);
if (setting.replace(/\/+$/, '') !== url.href.replace(/\/+$/, '')) {
  console.log(`link-host: set publicLinkBase to '${url.href.replace(/\/+$/, '')}' for the phone build, so that shared links point there`);
}
