import { StyleSheet } from 'react-native';

/** Material's smallest touch target, 48 by 48: for buttons' content and for icon buttons. */
export const touchTarget = StyleSheet.create({
  button: { minHeight: 48 },
  iconButton: { width: 48, height: 48, margin: 0 },
});
