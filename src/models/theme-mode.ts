/** The user's choice of colour scheme: the system's, or always light or dark. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** The choices of the "Erscheinungsbild" drop-down, in their order. */
export const THEME_MODE_CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: ThemeMode.system, label: 'System' },
  { mode: ThemeMode.light, label: 'Hell' },
  { mode: ThemeMode.dark, label: 'Dunkel' },
];

/** A stored text as a mode; anything unknown (or nothing) follows the system. */
export function parseThemeMode(text: string | null): ThemeMode {
  return text === ThemeMode.light || text === ThemeMode.dark ? text : ThemeMode.system;
}

/** Whether the dark scheme is shown, given the mode and what the system asks for. */
export function isDarkScheme(mode: ThemeMode, systemScheme: string | null | undefined): boolean {
  if (mode === ThemeMode.system) return systemScheme === 'dark';
  return mode === ThemeMode.dark;
}
