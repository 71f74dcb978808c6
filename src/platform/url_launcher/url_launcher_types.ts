export interface UrlLauncher {
  /** Opens the address; true if it was opened, false if not; fails when it cannot be. */
  open(url: URL): Promise<boolean>;
}
