/*
 * Feeds small XML strings and plain objects to the project rules and checks the problems they
 * return, so no generated project is needed on disk. The shared styles and manifest texts serve as
 * a base that single cases vary by replacing text or adding entries. Most cases compare only the
 * number of problems, which leaves the wording of the messages free to change.
 */
import {
  backupProblems,
  infoPlistProblems,
  missingResources,
  missingStoryboardImages,
  resourcesDefined,
  unexpectedPermissions,
} from './native_project_rules';

const styles = `<resources>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
    <item name="android:statusBarColor">@android:color/transparent</item>
    <item name="android:editTextBackground">@drawable/abc_textfield_default_mtrl_alpha</item>
  </style>
</resources>`;

/**
 * VIBRATE is outside the allow-list and passes only because of its remove marker. Cases below
 * replace that marker, leading space included, or the permission's name, so a change of spelling
 * here would turn those replacements into no-ops.
 */
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <application android:icon="@mipmap/ic_launcher" android:fullBackupContent="@xml/backup_rules"/>
</manifest>`;

describe('resources named by the generated Android project', () => {
  // Defines everything the two texts name except the splash picture. The styles text is used
  // twice, once renamed, so that both AppTheme and the splash theme itself exist.
  const generated = [
    {
      path: 'values/colors.xml',
      text: '<resources><color name="splashscreen_background">#09090B</color></resources>',
    },
    {
      path: 'values/styles.xml',
      text: styles.replace('Theme.App.SplashScreen', 'AppTheme') + styles,
    },
    { path: 'mipmap-hdpi/ic_launcher.webp' },
    { path: 'xml/backup_rules.xml', text: '<full-backup-content/>' },
  ];
  // Problems come out in the order of these texts, and within a text in the order of its
  // references, so the expected lists below must keep that order.
  const texts = [
    { path: 'AndroidManifest.xml', text: manifest },
    { path: 'res/values/styles.xml', text: styles },
  ];

  // A folder's qualifier is cut at its first dash, so "drawable-xxhdpi" defines the plain drawable
  // and one density is enough. The slice in the last case keeps the two values files and drops the
  // icon and the backup rules.
  it.each([
    ['a splash picture that was never generated', generated, ['@drawable/splashscreen_logo']],
    [
      'every reference once the picture exists at one density',
      [...generated, { path: 'drawable-xxhdpi/splashscreen_logo.png' }],
      [],
    ],
    [
      'a launcher icon and backup rules that are missing',
      [...generated.slice(0, 2), { path: 'drawable-mdpi/splashscreen_logo.png' }],
      ['@mipmap/ic_launcher', '@xml/backup_rules'],
    ],
  ])('reports %s', (_name, files, missing) => {
    const problems = missingResources(texts, resourcesDefined(files));
    // The loop below looks only at expected references, so this count is what catches a surplus
    // problem.
    expect(problems).toHaveLength(missing.length);
    missing.forEach((reference, index) => expect(problems[index]).toContain(reference));
  });
});

describe('permissions the merged manifest would keep', () => {
  // Only the first of the two counts as a problem, since network state is on the allow-list. Its
  // maxSdkVersion makes no difference to the rule.
  const storageLibrary = {
    path: 'node_modules/expo-file-system/android/src/main/AndroidManifest.xml',
    text: '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />\n<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>',
  };

  // A removal in the app's manifest also cancels the same permission from a library: in the last
  // case the removed name becomes WRITE_EXTERNAL_STORAGE, which takes the count from 1 to 0.
  it.each([
    ['only allowed or removed permissions', manifest, [], 0],
    ["the app's own unused permission", manifest.replace(' tools:node="remove"', ''), [], 1],
    ["a library's permission the app does not remove", manifest, [storageLibrary], 1],
    [
      "a library's permission the app removes",
      manifest.replace('VIBRATE', 'WRITE_EXTERNAL_STORAGE'),
      [storageLibrary],
      0,
    ],
  ])('%s', (_name, appManifest, libraries, count) => {
    expect(unexpectedPermissions(appManifest, libraries)).toHaveLength(count);
  });
});

describe('backups of the app', () => {
  const rules =
    'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
  // Each missing rule attribute is one problem, hence 2 with no rules at all. The last case has no
  // allowBackup, which counts as backed up, so it still owes the newer rules.
  test.each([
    ['backed up with both rule files', `<application android:allowBackup="true" ${rules}>`, 0],
    ['not backed up at all', '<application android:allowBackup="false">', 0],
    ['backed up without rules', '<application android:allowBackup="true">', 2],
    [
      'backed up with the old rules only',
      '<application android:fullBackupContent="@xml/secure_store_backup_rules">',
      1,
    ],
  ])('%s', (_name, application, count) => {
    expect(backupProblems(`<manifest>${application}</application></manifest>`)).toHaveLength(count);
  });
});

describe('the iOS Info.plist', () => {
  // Only a loosening key set to true is a problem, and local networking is not among the keys
  // looked at. The Face ID text is caught by its "UsageDescription" ending, as the allow-list is
  // empty.
  it.each([
    [
      'strict transport security',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } },
      0,
    ],
    ['arbitrary loads', { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }, 1],
    [
      'arbitrary loads in web content',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoadsInWebContent: true } },
      1,
    ],
    [
      'a domain reached over plain http',
      {
        NSAppTransportSecurity: {
          NSExceptionDomains: { 'example.com': { NSExceptionAllowsInsecureHTTPLoads: true } },
        },
      },
      1,
    ],
    ['an unused Face ID text', { NSFaceIDUsageDescription: 'Allow Face ID' }, 1],
  ])('%s', (_name, plist, count) => {
    expect(infoPlistProblems(plist)).toHaveLength(count);
  });

  it('reports a launch screen picture missing from the assets', () => {
    const storyboard =
      '<resources><image name="SplashScreenLogo" width="160" height="160"/></resources>';
    // The set holds image names as the storyboard spells them, without folder or extension.
    expect(missingStoryboardImages(storyboard, new Set())).toHaveLength(1);
    expect(missingStoryboardImages(storyboard, new Set(['SplashScreenLogo']))).toEqual([]);
  });
});
