import { useCallback, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Snackbar, Text, useTheme } from 'react-native-paper';

import { ActionSnackbar } from '@/components/action-snackbar';
import { AppBarTitle, appBarGrows, type HeadingRef } from '@/components/app-bar-title';
import { LiveRegion } from '@/components/live-region';
import { LoadingView } from '@/components/loading-view';
import { MessageBanner } from '@/components/message-banner';
import { TooltipAppbarAction } from '@/components/tooltip';
import { moveFocusTo } from '@/lib/focus';
import { useStateSelector } from '@/lib/use-screen-state';
import { useWindowSizeClass } from '@/lib/use-window-size-class';
import { touchTarget } from '@/theme/touch-target';
import { useHomeServices, useHomeState } from './home-context';
import { HomeNavigation } from './home-navigation';
import { homeTab, type HomeTabKey } from './home-tabs';
import { MESSAGE_NOTIFICATIONS_OFF } from './state/reminders-state';
import { TabHeadingFocusContext } from './tab-heading-focus';

export const LOAD_FAILED_TEXT = 'Die Marktdaten konnten nicht geladen werden.';

interface TabProps {
  /** The tab the address names. */
  tab: HomeTabKey;
  /** Its content. */
  children: ReactNode;
}

/**
 * The home screen on its own: compact windows put the navigation bar under the tab, wider ones a
 * rail beside it. Either comes first in the focus order, so the keyboard reaches it at once.
 */
export function HomeScreen({ tab, children }: TabProps) {
  const { list } = useHomeState();
  const [loading, loadFailed] = useStateSelector(list, (s) => [s.loading, s.loadFailed] as const);
  const theme = useTheme();
  const sizeClass = useWindowSizeClass();

  if (loading) {
    return loadFailed ? <LoadFailedView onRetry={() => list.retryLoad()} /> : <LoadingView />;
  }
  const compact = sizeClass === 'compact';
  return (
    <View
      style={[
        compact ? styles.navigationBelow : styles.navigationBeside,
        { backgroundColor: theme.colors.background },
      ]}
    >
      <HomeNavigation rail={!compact} tab={tab} />
      <HomeTabPane tab={tab}>{children}</HomeTabPane>
    </View>
  );
}

/** The current tab with its app bar and the message banner: the page's main content. */
export function HomeTabPane({ tab: key, children }: TabProps) {
  const { frame } = useHomeState();
  const services = useHomeServices();
  const [message, snack] = useStateSelector(frame, (s) => [s.message, s.snackMessage] as const);
  const theme = useTheme();
  const tab = homeTab(key);
  // Where the focus goes when the banner closes: the banner's place, the start of the tab.
  const body = useRef<ComponentRef<typeof View>>(null);
  const dismissMessage = () => {
    frame.dismissMessage();
    moveFocusTo(body.current);
  };
  const heading = useRef<HeadingRef>(null);
  const focusHeading = useCallback(() => moveFocusTo(heading.current), []);
  return (
    <View role="main" style={[styles.pane, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={appBarGrows}>
        <Appbar.Content title={<AppBarTitle text={tab.title} headingRef={heading} />} />
        {tab.key === 'markets' ? (
          <TooltipAppbarAction
            icon="add_location_alt_outlined"
            tooltip="Neuen Markt melden"
            onPress={services.proposeMarket}
            style={touchTarget.iconButton}
          />
        ) : null}
      </Appbar.Header>
      <View ref={body} style={styles.body}>
        {/* Over the tab's foot, not above the tab: a message that comes late moves nothing, and
            the search and the map's controls at the top stay free. */}
        <View style={styles.banner}>
          <MessageBanner message={message} onDismiss={dismissMessage} />
        </View>
        <TabHeadingFocusContext.Provider value={focusHeading}>
          {children}
        </TabHeadingFocusContext.Provider>
        <LiveRegion announce={snack} style={StyleSheet.absoluteFill}>
          {snack === MESSAGE_NOTIFICATIONS_OFF && services.systemSettings.canOpen ? (
            <ActionSnackbar
              text={snack}
              actionLabel="Einstellungen"
              onAction={() => void services.systemSettings.open()}
              onDismiss={() => frame.dismissSnack()}
            />
          ) : (
            <Snackbar visible={snack !== null} onDismiss={() => frame.dismissSnack()}>
              {snack ?? ''}
            </Snackbar>
          )}
        </LiveRegion>
      </View>
    </View>
  );
}

function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View role="main" style={[styles.failed, { backgroundColor: theme.colors.background }]}>
      <Text variant="bodyLarge" style={styles.failedText}>
        {LOAD_FAILED_TEXT}
      </Text>
      <Button mode="contained" contentStyle={touchTarget.button} onPress={onRetry}>
        Erneut versuchen
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // The navigation is drawn first and laid out last: the bar sits at the bottom.
  navigationBelow: { flex: 1, flexDirection: 'column-reverse' },
  navigationBeside: { flex: 1, flexDirection: 'row' },
  pane: { flex: 1 },
  body: { flex: 1 },
  banner: { position: 'absolute', bottom: 0, left: 0, right: 0, zIndex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { textAlign: 'center' },
});
