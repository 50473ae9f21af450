/*
 * The app installer: takes a downloaded package whose digest the update check has verified and installs it.
 *
 * On Android this is the real thing, not a stand-in: the package goes to the system package installer, which
 * shows its own confirmation. An implementation must provide:
 * - `installPackage(fileUri, downloadUrl)`: open the platform's installer for the package at `fileUri` and
 *   resolve when the user leaves it (the user decides there; an installed update replaces the app); reject
 *   when it cannot be opened, so the update dialog offers another try. On Android the installer reads the file
 *   through a content:// address with a read grant (expo-file-system's file provider), the manifest holds
 *   REQUEST_INSTALL_PACKAGES, and from Android 8 on the system asks the user once to allow installs from
 *   this app. Browsers cannot install packages: the browser variant opens `downloadUrl` instead.
 */

/** Installs a downloaded app package, or does the nearest thing the platform allows. */
export interface Installer {
  installPackage(fileUri: string, downloadUrl: string): Promise<void>;
}
