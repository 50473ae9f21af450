/** Installs a downloaded app package, or does the nearest thing the platform allows. */
export interface Installer {
  installPackage(fileUri: string, downloadUrl: string): Promise<void>;
}
