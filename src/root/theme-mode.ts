import { ObservableValue } from '@/lib/observable-value';
import { ThemeMode } from '@/models/theme-mode';

/** The run's colour-scheme choice: read from the store at start, set by the settings screen. */
export const themeMode = new ObservableValue<ThemeMode>(ThemeMode.system);
