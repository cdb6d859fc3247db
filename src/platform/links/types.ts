export interface LinkLauncher {
  /** Opens a web address outside the app; tells whether it could. */
  open(url: string): Promise<boolean>;
}
