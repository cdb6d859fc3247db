import { ObservableValue } from '@/lib/observable-value';
import { parseThemeMode, ThemeMode } from '@/models/theme-mode';
import { rememberedSchemeChoice, rememberSchemeChoice } from '@/platform/first-screen';

/**
 * The run's colour-scheme choice: read from the store at start, set by the settings screen.
 * It starts from the window's copy of the choice, which the page applies before its first
 * paint, and every change is copied there for the next start.
 */
export const themeMode = new ObservableValue<ThemeMode>(parseThemeMode(rememberedSchemeChoice()));

themeMode.subscribe(() => rememberSchemeChoice(themeMode.get()));
