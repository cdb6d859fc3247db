export interface SystemSettings {
  /** Whether the system has a page of the app's settings (its permissions) to open. */
  readonly canOpen: boolean;
  /** Opens that page; tells whether it could. */
  open(): Promise<boolean>;
}
