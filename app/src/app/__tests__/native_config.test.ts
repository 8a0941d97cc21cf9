/** @jest-environment node */
// The native projects are generated from app.json; this reads what a phone build would get.
import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';

/**
 * Three steps up from app/src/app/__tests__ is app/, where prebuild runs and writes the android
 * and ios folders.
 */
const APP = join(__dirname, '..', '..', '..');
const read = (...path: string[]) => readFileSync(join(APP, ...path), 'utf8');

/** The text of a plist key's <string> value, or whether a boolean key is true/false. */
function plistValue(plist: string, key: string): string | boolean | undefined {
  // The key enters the pattern unescaped, so it must hold no regex characters. A value of another
  // type, such as an array, does not match and reads as undefined.
  const m = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`).exec(plist);
  if (!m) return undefined;
  // For <false/> group 1 is undefined, so the result is 'false' === 'true', which is false. An
  // empty <string> stays '', since ?? passes over only null and undefined.
  return m[1] ?? m[2] === 'true';
}

beforeAll(() => {
  // With --clean the native folders are deleted and generated anew, so the tests never read
  // leftovers, and hand edits there are lost. A non-zero exit throws and fails the tests below.
  execFileSync('npx', ['expo', 'prebuild', '--clean', '--no-install'], { cwd: APP, stdio: 'pipe', env: { ...process.env, CI: '1' } });
}, 180_000);

describe('the Android project', () => {
  // A function rather than a constant, because describe bodies run before beforeAll has generated
  // the file.
  const manifest = () => read('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  test.each(['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'])('%s is removed from the merged permissions', (permission) => {
    // The remove marker makes the manifest merger drop the permission even when a library declares
    // it.
    expect(manifest()).toMatch(new RegExp(`android\\.permission\\.${permission}" tools:node="remove"`));
  });

  test('backups of the app data are off', () => {
    expect(manifest()).toMatch(/<application [^>]*android:allowBackup="false"/);
  });

  test('it has a version code and an adaptive icon', () => {
    expect(read('android', 'app', 'build.gradle')).toMatch(/versionCode 1\b/);
    expect(read('android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')).toMatch(/<foreground /);
  });
});

describe('the iOS project', () => {
  const info = () => read('ios', 'VELMORABANK', 'Info.plist');

  test.each([
    ['NSCameraUsageDescription', /^La caméra sert à photographier/],
    ['NSPhotoLibraryUsageDescription', /^Vos photos servent à joindre/],
    ['NSFaceIDUsageDescription', /^Face ID permet de déverrouiller/],
  ])('%s is explained in French', (key, text) => {
    expect(plistValue(info(), key)).toMatch(text);
  });

  test('nothing asks for the microphone', () => {
    expect(plistValue(info(), 'NSMicrophoneUsageDescription')).toBeUndefined();
  });

  test('it has a build number and declares its encryption exempt', () => {
    expect(plistValue(info(), 'CFBundleVersion')).toBe('1');
    // A missing key would give undefined, so this passes only for an explicit <false/>.
    expect(plistValue(info(), 'ITSAppUsesNonExemptEncryption')).toBe(false);
  });

  test('the privacy manifest gives a reason for each sensitive API', () => {
    const manifest = read('ios', 'VELMORABANK', 'PrivacyInfo.xcprivacy');
    for (const reason of ['CA92.1', 'C617.1', '35F9.1', 'E174.1']) expect(manifest).toContain(`<string>${reason}</string>`);
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe(false);
  });
});
