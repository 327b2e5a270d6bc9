// Generates the Android project from the app's configuration into a scratch folder (expo prebuild;
// no Gradle, no Android SDK, no network: the template ships inside the expo package) and checks
// what only the generated project shows: the permissions asked for, the intent filters, the
// notification icon and colour, and the theme that follows the system's dark mode.
//
//   npx tsx scripts/check-android-project.ts           check, exit 1 on any finding
//   npx tsx scripts/check-android-project.ts --keep    also leave the scratch folder for a look
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Element } from 'domhandler';
import { findAll, getAttributeValue, getChildren } from 'domutils';
import { parseDocument } from 'htmlparser2';

const ROOT = join(__dirname, '..');

/** What the app asks the user for, and nothing else. */
export const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.VIBRATE',
];
/** Added by the template or by libraries, used by nothing in the app: removed at the manifest merge. */
export const REMOVED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** The release's site host, www. and bare, whose https links open the app. */
export const APP_LINK_HOSTS = ['www.qelm.example', 'qelm.example'];
const NOTIFICATION_BUILDER =
  'node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/notifications/presentation/builders/ExpoNotificationBuilder.kt';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

type Project = { dir: string; log: string };

/** The project as `expo prebuild` makes it, in a fresh folder that shares the installed packages. */
export function prebuild(): Project {
  const dir = mkdtempSync(join(tmpdir(), 'qelm-android-'));
  for (const f of ['app.json', 'app.config.js', 'package.json']) cpSync(join(ROOT, f), join(dir, f));
  cpSync(join(ROOT, 'assets'), join(dir, 'assets'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const run = spawnSync(join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    // Offline: the CLI asks no registry, and a question would hang a CI run.
    // The release's site host: a local site's origin in the environment would name its own.
    env: { ...process.env, EXPO_PUBLIC_SITE_ORIGIN: '', CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed (${run.status ?? run.signal}):\n${log}`);
  }
  return { dir, log };
}

const xml = (file: string) => parseDocument(readFileSync(file, 'utf8'), { xmlMode: true });
const elements = (root: ReturnType<typeof xml> | Element, name: string) =>
  findAll((e) => e.name === name, getChildren(root));

function sameSet(found: string[], wanted: string[]): boolean {
  return found.length === wanted.length && [...found].sort().join() === [...wanted].sort().join();
}

/** Every finding about the generated project; empty when it is as the app needs it. */
export function findings({ dir, log }: Project): string[] {
  const out: string[] = [];
  const main = join(dir, 'android/app/src/main');
  const res = join(main, 'res');

  // "»" marks the CLI's warnings (a configured feature whose module is missing, for one).
  for (const line of log.split('\n')) if (line.trim().startsWith('»')) out.push(`prebuild warned: ${line.trim()}`);

  const manifest = xml(join(main, 'AndroidManifest.xml'));
  const permissions = elements(manifest, 'uses-permission');
  const asked = permissions.filter((p) => getAttributeValue(p, 'tools:node') !== 'remove');
  const removed = permissions.filter((p) => getAttributeValue(p, 'tools:node') === 'remove');
  const names = (list: Element[]) => list.map((p) => getAttributeValue(p, 'android:name') ?? '');
  if (!sameSet(names(asked), EXPECTED_PERMISSIONS))
    out.push(`permissions asked for: ${names(asked).join(', ')}; expected ${EXPECTED_PERMISSIONS.join(', ')}`);
  for (const p of REMOVED_PERMISSIONS)
    if (!names(removed).includes(p)) out.push(`${p} is not removed from what libraries add`);

  const [app] = elements(manifest, 'application');
  if (getAttributeValue(app, 'android:icon') !== '@mipmap/ic_launcher')
    out.push('the launcher icon is not the app icon');
  const meta = new Map(
    elements(app, 'meta-data').map((m) => [
      getAttributeValue(m, 'android:name'),
      getAttributeValue(m, 'android:resource'),
    ]),
  );
  if (meta.get('expo.modules.notifications.default_notification_icon') !== '@drawable/notification_icon')
    out.push('no notification small icon in the manifest');
  if (meta.get('expo.modules.notifications.default_notification_color') !== '@color/notification_icon_color')
    out.push('no notification colour in the manifest');
  for (const d of DENSITIES)
    if (!existsSync(join(res, `drawable-${d}/notification_icon.png`))) out.push(`no notification icon for ${d}`);

  const activities = elements(app, 'activity').filter((a) => getAttributeValue(a, 'android:exported') === 'true');
  // Each filter as its sorted parts, so the order the plugin writes them in does not count.
  const filters = activities.flatMap((a) =>
    elements(a, 'intent-filter').map((f) =>
      [
        ...elements(f, 'action').map((x) => getAttributeValue(x, 'android:name')),
        ...elements(f, 'category').map((x) => getAttributeValue(x, 'android:name')),
        ...elements(f, 'data').map((x) => {
          const host = getAttributeValue(x, 'android:host');
          return `scheme:${getAttributeValue(x, 'android:scheme')}${host ? `/host:${host}` : ''}`;
        }),
        ...(getAttributeValue(f, 'android:autoVerify') === 'true' ? ['autoVerify'] : []),
      ]
        .sort()
        .join(' '),
    ),
  );
  const wantedFilters = [
    'android.intent.action.MAIN android.intent.category.LAUNCHER',
    'android.intent.action.VIEW android.intent.category.BROWSABLE android.intent.category.DEFAULT scheme:qelm',
    // The site's own links, checked with the site (its assetlinks.json) so they open the app.
    ['android.intent.action.VIEW', 'android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']
      .concat(
        APP_LINK_HOSTS.map((h) => `scheme:https/host:${h}`),
        ['autoVerify'],
      )
      .sort()
      .join(' '),
  ];
  if (!sameSet(filters, wantedFilters)) out.push(`intent filters of exported activities: ${JSON.stringify(filters)}`);

  const colours = new Map(
    elements(xml(join(res, 'values/colors.xml')), 'color').map((c) => [getAttributeValue(c, 'name'), textOf(c)]),
  );
  if (colours.get('notification_icon_color')?.toLowerCase() !== '#006874')
    out.push(`notification colour: ${colours.get('notification_icon_color') ?? 'none'}`);

  const strings = new Map(
    elements(xml(join(res, 'values/strings.xml')), 'string').map((s) => [getAttributeValue(s, 'name'), textOf(s)]),
  );
  if (strings.get('app_name') !== 'QELM') out.push(`app name: ${strings.get('app_name') ?? 'none'}`);
  // Without it the app is held in the light theme and never sees the system's dark mode.
  if (strings.get('expo_system_ui_user_interface_style') !== 'automatic')
    out.push('the interface style does not follow the system (expo_system_ui_user_interface_style)');
  const theme = elements(xml(join(res, 'values/styles.xml')), 'style').find(
    (s) => getAttributeValue(s, 'name') === 'AppTheme',
  );
  if (!(getAttributeValue(theme!, 'parent') ?? '').includes('DayNight'))
    out.push('the app theme is not a DayNight theme');

  // The build compiles the libraries' sources from node_modules: without the patch (a skipped
  // postinstall) notifications would go out with no category.
  const builder = readFileSync(join(ROOT, NOTIFICATION_BUILDER), 'utf8');
  if (!builder.includes('optString("androidCategory")'))
    out.push(`the notification category patch is not applied to ${NOTIFICATION_BUILDER} (run npx patch-package)`);

  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes("applicationId 'cn.tovrin.blog'")) out.push('the application id is not cn.tovrin.blog');
  return out;
}

function textOf(e: Element): string {
  return getChildren(e)
    .map((c) => ('data' in c ? String(c.data) : ''))
    .join('')
    .trim();
}

function main(): void {
  const project = prebuild();
  try {
    const found = findings(project);
    for (const f of found) console.error(`[android project] ${f}`);
    if (found.length > 0) process.exitCode = 1;
    else console.log('[android project] manifest, resources and theme as the app needs them');
  } finally {
    if (process.argv.includes('--keep')) console.log(`[android project] kept in ${project.dir}`);
    else rmSync(project.dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
