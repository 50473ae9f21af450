/*
 * Reads a generated Android project and says what in it differs from what the app config asks for:
 * permissions after the manifest merge, the portrait lock, the link filters, backup rules and plain http.
 */
import fs from 'node:fs';
import path from 'node:path';
import { XML } from 'expo/config-plugins';

type Attributes = Record<string, string | undefined>;
/**
 * An XML element as the parser returns it: attributes under $, child elements as arrays under
 * their tag name. Names keep their prefix, as in android:name.
 */
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

/**
 * What the app config asks for. The permissions, scheme and host are compared with the merged
 * manifest, the package name and versions with build.gradle.
 */
export interface Expected {
  packageName: string;
  versionCode: number;
  versionName: string;
  permissions: string[];
  scheme: string;
  /** Host of the verified https links; absent when none is set. */
  host?: string;
}

/**
 * A missing element or tag gives an empty list, so callers can chain lookups and take [0] without
 * checking each level.
 */
function children(element: Element | undefined, name: string): Element[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

/** The document's root element, or the element itself when it is not a whole document. */
function rootOf(document: Element, name: string): Element | undefined {
  // The root of a parsed document is a single object while nested elements come in arrays, so both
  // forms are accepted.
  const value = document[name];
  if (Array.isArray(value)) return value[0] as Element;
  return (value as Element | undefined) ?? undefined;
}

function attr(element: Element | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

export async function readXml(file: string): Promise<Element> {
  return (await XML.parseXMLAsync(fs.readFileSync(file, 'utf8'))) as unknown as Element;
}

/** `<uses-permission>` names a manifest adds, and those it removes with tools:node="remove". */
export function permissionEntries(manifest: Element): { added: string[]; removed: string[] } {
  const added: string[] = [];
  const removed: string[] = [];
  // Accepts a whole document or the manifest element itself: without a manifest key, the argument
  // is taken as the root.
  for (const entry of children(rootOf(manifest, 'manifest') ?? manifest, 'uses-permission')) {
    const name = attr(entry, 'android:name');
    if (!name) continue;
    // Only the value remove counts as a removal; an entry with another tools:node value still adds
    // its permission.
    (attr(entry, 'tools:node') === 'remove' ? removed : added).push(name);
  }
  return { added, removed };
}

/**
 * What a release build ends up asking for: the app's own entries plus every library's, less the removed ones.
 * The main manifest's removals win over libraries in the merge.
 */
export function mergedPermissions(app: Element, libraries: Element[]): string[] {
  const own = permissionEntries(app);
  const all = new Set(own.added);
  for (const library of libraries) permissionEntries(library).added.forEach((name) => all.add(name));
  // Has to come after the libraries are added, otherwise a library could bring back what the app
  // removed. Removals made by the libraries themselves are not looked at.
  own.removed.forEach((name) => all.delete(name));
  return [...all].sort();
}

/** Manifests of the native libraries in node_modules (top level and scoped). */
export function libraryManifests(nodeModules: string): string[] {
  const found: string[] = [];
  const look = (dir: string) => {
    const file = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) found.push(file);
  };
  for (const name of fs.readdirSync(nodeModules)) {
    // Skips tool folders such as .bin, which are not packages.
    if (name.startsWith('.')) continue;
    const dir = path.join(nodeModules, name);
    if (name.startsWith('@')) {
      for (const inner of fs.readdirSync(dir)) look(path.join(dir, inner));
    } else {
      look(dir);
    }
  }
  return found;
}

/**
 * Flattens an intent filter into plain lists for the link checks. Missing names become empty
 * strings, a missing scheme or host stays undefined, and autoVerify is true only for the literal
 * text "true".
 */
function filterSummary(filter: Element) {
  const names = (name: string) => children(filter, name).map((entry) => attr(entry, 'android:name') ?? '');
  return {
    actions: names('action'),
    categories: names('category'),
    data: children(filter, 'data').map((entry) => ({ scheme: attr(entry, 'android:scheme'), host: attr(entry, 'android:host') })),
    autoVerify: attr(filter, 'android:autoVerify') === 'true',
  };
}

const VIEW = 'android.intent.action.VIEW';
const LINK_CATEGORIES = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];

/** Problems with the main manifest, one line each; empty when it holds what is expected. */
export function checkMainManifest(root: Element, libraries: Element[], expected: Expected): string[] {
  const problems: string[] = [];
  const manifest = rootOf(root, 'manifest');
  const application = children(manifest, 'application')[0];
  if (!manifest || !application) return ['the manifest has no <manifest> or <application>'];

  const merged = mergedPermissions(root, libraries);
  // Sorts a copy, so the caller's list keeps its order.
  const wanted = [...expected.permissions].sort();
  const extra = merged.filter((name) => !wanted.includes(name));
  const missing = wanted.filter((name) => !merged.includes(name));
  if (extra.length) problems.push(`permissions not asked for: ${extra.join(', ')}`);
  if (missing.length) problems.push(`permissions missing: ${missing.join(', ')}`);

  const activity = children(application, 'activity').find((entry) => attr(entry, 'android:name') === '.MainActivity');
  // The remaining checks need the activity or build on it, so stop here but keep the permission
  // problems found so far.
  if (!activity) return [...problems, 'no .MainActivity'];
  if (attr(activity, 'android:screenOrientation') !== 'portrait') {
    problems.push(`MainActivity orientation is ${attr(activity, 'android:screenOrientation') ?? 'unset'}, not portrait`);
  }

  // Keeping only VIEW filters drops the launcher entry, whose action is MAIN.
  const links = children(activity, 'intent-filter')
    .map(filterSummary)
    .filter((filter) => filter.actions.includes(VIEW));
  // Both categories are needed: BROWSABLE lets a browser open the link, DEFAULT lets an implicit
  // intent reach the activity.
  const isLinkFilter = (filter: ReturnType<typeof filterSummary>) => LINK_CATEGORIES.every((category) => filter.categories.includes(category));
  const schemeFilter = links.find((filter) => isLinkFilter(filter) && filter.data.some((data) => data.scheme === expected.scheme));
  if (!schemeFilter) problems.push(`no link filter for the scheme ${expected.scheme}`);
  // Includes plain http, so that such a filter is counted and reported rather than overlooked.
  const https = links.filter((filter) => filter.data.some((data) => data.scheme === 'https' || data.scheme === 'http'));
  if (expected.host) {
    // Every data entry must be https on the expected host. Android combines the schemes and hosts
    // within one filter, so a single stray entry would widen what the app opens.
    const verified = https.find(
      (filter) => isLinkFilter(filter) && filter.autoVerify && filter.data.length > 0 && filter.data.every((data) => data.scheme === 'https' && data.host === expected.host),
    );
    if (!verified) problems.push(`no auto-verified https link filter for ${expected.host}`);
    // Also catches an extra filter beside a good one: a second one for another host gives "found
    // 2". With no web filter at all, both this line and the one above are reported.
    if (https.length !== 1) problems.push(`expected one web link filter, found ${https.length}`);
  } else if (https.length) {
    problems.push('web link filters present although no link host is set');
  }

  // The attribute must be present and say false; leaving it out is reported too.
  if (attr(application, 'android:usesCleartextTraffic') !== 'false') problems.push('plain http is not switched off in the main manifest');
  if (attr(application, 'android:allowBackup') === 'true') {
    if (attr(application, 'android:fullBackupContent') !== '@xml/secure_store_backup_rules') problems.push('backups (Android 11 and older) do not use the credential-store rules');
    if (attr(application, 'android:dataExtractionRules') !== '@xml/secure_store_data_extraction_rules') problems.push('backups (Android 12 and newer) do not use the credential-store rules');
  }
  return problems;
}

/** Every backup section of a rules file must keep the credential store's shared preferences out. */
export function checkBackupRules(rules: Element, fileName: string): string[] {
  // Gathers sections from both formats: the older file is one section as a whole, the newer one
  // has separate parts for cloud backup and device transfer.
  const sections: Element[] = [];
  const full = rootOf(rules, 'full-backup-content');
  if (full) sections.push(full);
  const extraction = rootOf(rules, 'data-extraction-rules');
  if (extraction) sections.push(...children(extraction, 'cloud-backup'), ...children(extraction, 'device-transfer'));
  // Needed because every() is true for an empty list, so a file without sections would otherwise
  // pass.
  if (!sections.length) return [`${fileName} holds no backup section`];
  // Both attributes must match exactly; an exclude with a different path does not count, even if
  // it covers the store.
  const excluded = (section: Element) =>
    children(section, 'exclude').some((entry) => attr(entry, 'domain') === 'sharedpref' && attr(entry, 'path') === 'SecureStore');
  return sections.every(excluded) ? [] : [`${fileName} lets the credential store into a backup`];
}

/** Problems with the whole generated project. */
export async function checkAndroidProject(projectDir: string, nodeModules: string, expected: Expected): Promise<string[]> {
  const app = path.join(projectDir, 'android', 'app');
  const main = await readXml(path.join(app, 'src', 'main', 'AndroidManifest.xml'));
  // Library manifests are read from their packages, so the merge is worked out here without
  // running Gradle.
  const libraries = await Promise.all(libraryManifests(nodeModules).map(readXml));
  const problems = checkMainManifest(main, libraries, expected);

  const debugFile = path.join(app, 'src', 'debug', 'AndroidManifest.xml');
  // With no debug manifest the lookup below ends in undefined, which is reported like a missing
  // attribute.
  const debug = fs.existsSync(debugFile) ? rootOf(await readXml(debugFile), 'manifest') : undefined;
  if (attr(children(debug, 'application')[0], 'android:usesCleartextTraffic') !== 'true') {
    problems.push('debug builds cannot reach the development server over plain http');
  }

  // The rules come with the credential store's library; a same-named file in the app would replace them.
  for (const name of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
    const own = path.join(app, 'src', 'main', 'res', 'xml', name);
    const file = fs.existsSync(own) ? own : path.join(nodeModules, 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml', name);
    // A missing file becomes a problem line instead of a read error, so the remaining checks still
    // run.
    if (!fs.existsSync(file)) problems.push(`${name} is missing`);
    else problems.push(...checkBackupRules(await readXml(file), name));
  }

  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  // Finds the first line holding just the key and one value, with or without quotes: versionName
  // "1.0.0" gives 1.0.0. The form with an equals sign does not match and is reported as undefined.
  const gradleValue = (key: string) => new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm').exec(gradle)?.[1];
  if (gradleValue('applicationId') !== expected.packageName) problems.push(`applicationId is ${gradleValue('applicationId')}, not ${expected.packageName}`);
  // The captured value is text, so the expected number is turned into text before comparing.
  if (gradleValue('versionCode') !== String(expected.versionCode)) problems.push(`versionCode is ${gradleValue('versionCode')}, not ${expected.versionCode}`);
  if (gradleValue('versionName') !== expected.versionName) problems.push(`versionName is ${gradleValue('versionName')}, not ${expected.versionName}`);
  return problems;
}

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Reads just the first eight bytes, so a large bundle costs no more than a small one. In a shorter
 * file the rest of the buffer stays zero and the comparison fails, so an empty file gives false.
 */
export function isHermesBytecode(file: string): boolean {
  const handle = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(HERMES_MAGIC.length);
    fs.readSync(handle, head, 0, head.length, 0);
    return head.equals(HERMES_MAGIC);
  } finally {
    // Closes the file even when the read throws, so no descriptor is left open.
    fs.closeSync(handle);
  }
}
