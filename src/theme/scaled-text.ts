import type { MD3Theme } from 'react-native-paper';

/**
 * Text styles for the toolkit's parts that draw their text at fixed sizes (list entries, text
 * fields), so that they follow the user's text size like the rest.
 */
export function listItemText(theme: MD3Theme) {
  return { titleStyle: theme.fonts.bodyLarge, descriptionStyle: theme.fonts.bodyMedium };
}

export function textFieldText(theme: MD3Theme) {
  return { fontSize: theme.fonts.bodyLarge.fontSize };
}
