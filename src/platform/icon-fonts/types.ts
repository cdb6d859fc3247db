/** Makes the app's cut-down icon fonts available under their family names. */
export type LoadIconFonts = (families: Record<'material' | 'community', string>) => void;
