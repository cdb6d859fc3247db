import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** True inside the detail pane that expanded windows show beside the list. */
export const DetailPaneContext = createContext(false);

export function useInDetailPane(): boolean {
  return useContext(DetailPaneContext);
}

/**
 * A page's landmark: the main content, or, in the detail pane beside the list (which is the main
 * content there), a named region of its own.
 */
export function PageLandmark({ label, children }: { label: string; children: ReactNode }) {
  const inPane = useInDetailPane();
  return (
    <View
      role={inPane ? 'region' : 'main'}
      aria-label={inPane ? label : undefined}
      style={styles.page}
    >
      {children}
    </View>
  );
}

/** The detail pane while no market is open. */
export function DetailPlaceholder() {
  return (
    <View style={styles.placeholder}>
      <Text variant="bodyLarge" style={styles.placeholderText}>
        Wähle einen Markt, um ihn hier zu sehen.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  placeholderText: { textAlign: 'center' },
});
