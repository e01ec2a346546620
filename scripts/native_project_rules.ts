// What a generated native project must hold before it is worth building: every resource it names
// exists, it asks for no permission the app does not use, and iOS keeps App Transport Security.
// Pure over file texts, so the rules are tested on small fixtures.

/**
 * Permissions the app uses: the network, the network state that NetInfo and images read, and
 * showing the order notifications a customer asked for.
 */
export const allowedAndroidPermissions: ReadonlySet<string> = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.POST_NOTIFICATIONS',
]);

/** Usage descriptions the app may carry: none, since it asks for no protected capability. */
export const allowedIosUsageDescriptions: ReadonlySet<string> = new Set<string>();

/** The kinds of Android resource that live in files (res/<kind>[-qualifiers]/<name>.<ext>). */
const fileKinds = new Set(['drawable', 'mipmap', 'xml', 'layout', 'raw', 'anim', 'font']);
/** The kinds declared by name inside res/values[-qualifiers]/*.xml. */
const valueKinds = new Set(['color', 'string', 'style', 'dimen', 'bool', 'integer', 'array']);

/** One resource as `kind/name`, e.g. "drawable/splashscreen_logo". */
export type ResourceName = string;

/** The app's own resource references (`@kind/name`) in an Android XML text; `@android:` is the system's. */
export function resourceReferencesIn(xml: string): ResourceName[] {
  const found = new Set<ResourceName>();
  for (const match of xml.matchAll(/@(?:\+)?([a-z]+)\/([A-Za-z0-9_.]+)/g)) {
    const [, kind, name] = match;
    if (fileKinds.has(kind) || valueKinds.has(kind)) found.add(`${kind}/${name}`);
  }
  return [...found];
}

/** The resources a res/ folder defines, from its file paths (relative to res/) and texts. */
export function resourcesDefined(
  files: readonly { path: string; text?: string }[],
): Set<ResourceName> {
  const defined = new Set<ResourceName>();
  for (const file of files) {
    const [folder, fileName] = file.path.split('/');
    if (fileName === undefined) continue;
    const kind = folder.split('-')[0];
    if (fileKinds.has(kind)) {
      // "ic_launcher.webp", "splashscreen_logo.9.png" -> the name before the first dot.
      defined.add(`${kind}/${fileName.split('.')[0]}`);
    } else if (kind === 'values' && file.text !== undefined) {
      for (const match of file.text.matchAll(
        /<(color|string|style|dimen|bool|integer|array|string-array|integer-array)\s[^>]*name="([^"]+)"/g,
      )) {
        const declared = match[1].endsWith('array') ? 'array' : match[1];
        defined.add(`${declared}/${match[2]}`);
      }
    }
  }
  return defined;
}

/**
 * Resources of Maven libraries, which are fetched at build time and so not on this machine:
 * AppCompat's ("abc_"), named by React Native's template text field.
 */
const mavenResourcePrefixes = ['abc_'];

function isMavenResource(reference: ResourceName): boolean {
  const name = reference.slice(reference.indexOf('/') + 1);
  return mavenResourcePrefixes.some((prefix) => name.startsWith(prefix));
}

/** The references among `texts` that nothing in `defined` provides. */
export function missingResources(
  texts: readonly { path: string; text: string }[],
  defined: ReadonlySet<ResourceName>,
): string[] {
  const problems: string[] = [];
  for (const { path, text } of texts) {
    for (const reference of resourceReferencesIn(text)) {
      if (!defined.has(reference) && !isMavenResource(reference))
        problems.push(`${path} names @${reference}, which no resource defines`);
    }
  }
  return problems;
}

interface DeclaredPermission {
  readonly name: string;
  /** Declared with tools:node="remove": the merged manifest drops it, whoever added it. */
  readonly removed: boolean;
}

export function permissionsIn(manifest: string): DeclaredPermission[] {
  const permissions: DeclaredPermission[] = [];
  for (const match of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (name === undefined) continue;
    permissions.push({ name, removed: /tools:node="remove"/.test(match[1]) });
  }
  return permissions;
}

/**
 * Permissions outside the allow-list that the merged manifest would keep: the app's own, and those
 * the libraries' manifests add unless the app's manifest removes them.
 */
export function unexpectedPermissions(
  appManifest: string,
  libraryManifests: readonly { path: string; text: string }[],
): string[] {
  const app = permissionsIn(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const problems: string[] = [];
  for (const permission of app) {
    if (!permission.removed && !allowedAndroidPermissions.has(permission.name)) {
      problems.push(`the app's manifest asks for ${permission.name}`);
    }
  }
  for (const library of libraryManifests) {
    for (const permission of permissionsIn(library.text)) {
      if (allowedAndroidPermissions.has(permission.name) || removed.has(permission.name)) continue;
      problems.push(`${library.path} adds ${permission.name} and the app does not remove it`);
    }
  }
  return problems;
}

/**
 * Android backs an app's files up unless told not to; the preferences store's key must never
 * leave the device, so a backed-up app needs both rule files (Android 11 and older, 12 and newer),
 * which expo-secure-store writes to leave its key out.
 */
export function backupProblems(manifest: string): string[] {
  const application = /<application\b([^>]*)>/.exec(manifest)?.[1];
  if (application === undefined) return ['the manifest has no application'];
  if (/android:allowBackup="false"/.test(application)) return [];
  return ['android:fullBackupContent', 'android:dataExtractionRules']
    .filter((attribute) => !new RegExp(`${attribute}="@xml/[^"]+"`).test(application))
    .map(
      (attribute) =>
        `the app is backed up without ${attribute}, so the store's key could leave the device`,
    );
}

type PlistValue = unknown;

function isDict(value: PlistValue): value is Record<string, PlistValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What in a parsed Info.plist loosens App Transport Security or asks for an unused capability. */
export function infoPlistProblems(plist: PlistValue): string[] {
  if (!isDict(plist)) return ['Info.plist is not a dictionary'];
  const problems: string[] = [];
  const ats = plist.NSAppTransportSecurity;
  if (isDict(ats)) {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      if (ats[key] === true) problems.push(`Info.plist sets ${key}`);
    }
    const domains = ats.NSExceptionDomains;
    if (isDict(domains)) {
      for (const [domain, rules] of Object.entries(domains)) {
        if (isDict(rules) && rules.NSExceptionAllowsInsecureHTTPLoads === true) {
          problems.push(`Info.plist allows plain http to ${domain}`);
        }
      }
    }
  }
  for (const key of Object.keys(plist)) {
    if (key.endsWith('UsageDescription') && !allowedIosUsageDescriptions.has(key)) {
      problems.push(`Info.plist carries ${key}, which the app never uses`);
    }
  }
  return problems;
}

/** Images a launch storyboard shows that the asset catalogue lacks (a blank or failed launch). */
export function missingStoryboardImages(
  storyboard: string,
  imageSets: ReadonlySet<string>,
): string[] {
  const problems: string[] = [];
  for (const match of storyboard.matchAll(/<image name="([^"]+)"/g)) {
    if (!imageSets.has(match[1]))
      problems.push(`the launch screen shows ${match[1]}, which is not in the assets`);
  }
  return problems;
}
