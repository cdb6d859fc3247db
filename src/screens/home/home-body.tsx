import { StyleSheet, View } from 'react-native';

import type { _HomeScreenState } from './home-screen-state';

/** The content of the current tab; index 0 and any index outside 0 to 4 give the market list. */
export function HomeBody({ state }: { state: _HomeScreenState }) {
  switch (state._tabIndex) {
    case 1:
    case 2:
    case 3:
    case 4:
    default:
      return <View style={styles.fill} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
