import { TabSlot, useTabsWithTriggers } from 'expo-router/ui';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeTabKey } from '@/screens/home/home-tabs';
import { TAB_BACK_BEHAVIOR, TAB_TRIGGERS, tabOf } from './navigation';

// Only the chosen tab is drawn: a tab left behind (the map with its tiles) does no work hidden.
const renderFocused: ComponentProps<typeof TabSlot>['renderFn'] = (descriptor, { isFocused }) =>
  isFocused ? (
    <View key={descriptor.route.key} style={styles.fill}>
      {descriptor.render()}
    </View>
  ) : null;

/**
 * The navigator of the tab group: one route per tab, going back as `TAB_BACK_BEHAVIOR` says.
 * `frame` draws around the current tab's route.
 */
export function HomeTabsNavigator({
  frame,
}: {
  frame: (tab: HomeTabKey, content: ReactNode) => ReactNode;
}) {
  const { state, NavigationContent } = useTabsWithTriggers({
    triggers: TAB_TRIGGERS,
    backBehavior: TAB_BACK_BEHAVIOR,
  });
  const content = (
    <TabSlot renderFn={renderFocused} detachInactiveScreens={false} style={styles.fill} />
  );
  return <NavigationContent>{frame(tabOf(state), content)}</NavigationContent>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
