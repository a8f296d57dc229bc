// @vitest-environment node
// The native shells: one Capacitor version, and what the features need declared in each shell.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CAPACITOR_PACKAGES, versionProblems } from './cap_sync.mjs';

/**
 * Resolving ".." against the module's own URL yields the folder above scripts, so the paths below
 * hold whatever directory the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * An ES module has no require of its own. This one resolves as if called from the root
 * package.json, so it finds the packages installed for the project.
 */
const require = createRequire(join(root, 'package.json'));

/**
 * Maps each Capacitor package to one version. The table's cases spread this map and override a
 * single entry, so each row differs from the good state in just one package.
 */
const same = (version: string) => Object.fromEntries(CAPACITOR_PACKAGES.map((name) => [name, version]));

describe('versionProblems', () => {
  // A row holds the declared versions, the installed versions and one pattern per expected
  // problem, in the order reported. An undefined version stands for a package that is absent.
  it.each<[string, Record<string, string | undefined>, Record<string, string | undefined>, RegExp[]]>([
    ['one exact version everywhere', same('8.6.2'), same('8.6.2'), []],
    [
      'a range in package.json',
      { ...same('8.6.2'), '@capacitor/core': '^8.6.2' },
      same('8.6.2'),
      [/core is declared as "\^8.6.2"/],
    ],
    [
      'core ahead of the platforms',
      { ...same('8.6.2'), '@capacitor/core': '8.7.1' },
      { ...same('8.6.2'), '@capacitor/core': '8.7.1' },
      [/not one version/],
    ],
    [
      'node_modules behind package.json',
      same('8.6.2'),
      { ...same('8.6.2'), '@capacitor/ios': '8.6.0' },
      [/ios 8.6.0 is installed, package.json says 8.6.2/],
    ],
    [
      'a package missing',
      { ...same('8.6.2'), '@capacitor/cli': undefined },
      { ...same('8.6.2'), '@capacitor/cli': undefined },
      [/cli is not in package.json/, /cli is not installed/],
    ],
  ])('%s', (_name, declared, installed, expected) => {
    const problems = versionProblems(declared, installed);
    // The length is checked first because the loop below looks only at as many problems as there
    // are patterns. Without it the first case, with no pattern, would pass whatever was reported.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('finds none in this project', () => {
    const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string> | undefined>;
    // A package may sit in either dependency list, and dependencies wins if it is in both. In
    // neither, the value is undefined, the same form the missing-package case uses.
    const declared = Object.fromEntries(
      CAPACITOR_PACKAGES.map((name) => [name, pkg.dependencies?.[name] ?? pkg.devDependencies?.[name]]),
    );
    // This reads the versions really present in node_modules. A package that cannot be resolved
    // throws here, so the test fails before versionProblems is called.
    const installed = Object.fromEntries(
      CAPACITOR_PACKAGES.map((name) => [
        name,
        (JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string })
          .version,
      ]),
    );
    expect(versionProblems(declared, installed)).toEqual([]);
  });
});

describe('the native shells', () => {
  // Both files are read while the tests are being collected, so a missing one fails the whole test
  // file and not a single case.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');

  /** The text value of `key` in the Info.plist. */
  const plistString = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

  it('declare the camera and the photo library, with Chinese usage texts on iOS, and nothing that saves to it', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    // Android 13 (API 33) replaced this permission with separate ones per media type, hence the
    // cap at 32.
    expect(manifest).toMatch(/android\.permission\.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      // The whole text must be Chinese characters, "，" or "、". A Latin letter, a space, "。" or an
      // empty text fails, and so does a missing key, for which plistString gives undefined.
      expect(plistString(key), key).toMatch(/^[\u4e00-\u9fff，、]+$/);
    }
    expect(plist).not.toContain('NSPhotoLibraryAddUsageDescription');
    expect(plist).not.toContain('NSMicrophoneUsageDescription');
  });

  it('keep the tokens out of backups and share only the camera’s folder', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // From Android 12 on, allowBackup="false" may not stop a transfer from device to device, so
    // the extraction rules have to exclude the data as well.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A section that is absent becomes an empty text, so its first exclusion check fails with
      // the section and domain in the message.
      const excluded = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'sharedpref', 'device_sharedpref'])
        expect(excluded, `${part} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // The leading "<" keeps these patterns from matching the permitted <external-files-path>
    // entry, which contains "files-path" too.
    expect(paths).not.toMatch(/<external-path|<root-path|<files-path/);
    expect(paths).toContain('<external-files-path name="my_images" path="Pictures/" />');
  });

  it('refuse the web view pages the camera and the microphone', () => {
    expect(read('android/app/src/main/java/cn/lilan/yunche/MainActivity.java')).toContain(
      'initialPlugins.add(WebViewWithoutMedia.class);',
    );
    const plugin = read('android/app/src/main/java/cn/lilan/yunche/WebViewWithoutMedia.java');
    expect(plugin).toContain('name = "InAppBrowser"');
    // The count is exact: a denial removed or a third one added fails the test, and the number
    // must then be changed along with the plugin.
    expect(plugin.match(/request\.deny\(\);/g)).toHaveLength(2);
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /requestMediaCapturePermissionFor[\s\S]*decisionHandler\(\.deny\)/,
    );
  });

  it('may ask the system about the dialler, messages, WeChat and Alipay', () => {
    // Since Android 11 an app sees other apps only as far as its <queries> element declares them,
    // so a scheme named elsewhere in the manifest would not count.
    const queries = /<queries>([\s\S]*)<\/queries>/.exec(manifest)?.[1] ?? '';
    for (const scheme of ['tel', 'sms', 'weixin', 'alipays']) {
      expect(queries).toContain(`<data android:scheme="${scheme}" />`);
    }
    expect(queries).toContain('<package android:name="com.tencent.mm" />');
    expect(queries).toContain('<package android:name="com.eg.android.AlipayGphone" />');
    const schemes =
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    const listed = [...schemes.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
    // iOS answers canOpenURL with false for a scheme not listed here. Order and further entries do
    // not matter to this check.
    expect(listed).toEqual(
      expect.arrayContaining(['tel', 'sms', 'weixin', 'weixinULAPI', 'alipay', 'alipays']),
    );
  });

  it('hold the native web view and the secure store', () => {
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const pkg of ['@capgo/inappbrowser', 'capacitor-secure-storage-plugin']) {
      expect(gradle).toContain(`node_modules/${pkg}/android`);
      // The closing quote ends the path, so a package whose name merely starts the same way does
      // not match.
      expect(swift).toContain(`node_modules/${pkg}"`);
    }
  });
});
