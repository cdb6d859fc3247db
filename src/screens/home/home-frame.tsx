import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { DetailPaneContext } from '@/components/detail-pane';
import { useStateSelector } from '@/lib/use-screen-state';
import { useWindowWidth } from '@/lib/use-window-width';
import { windowSizeClass } from '@/lib/window-size-class';
import { useHomeState } from './home-context';
import { HomeBody } from './home-body';
import { HomeNavigation } from './home-navigation';
import { HomeTabPane } from './home-screen';
import type { HomeTabKey } from './home-tabs';

/** The pages' box, found by the styles of the page drawn ahead (root/first-screen-layout.ts). */
export const HOME_PAGES_ID = 'home-pages';

const LIST_PANE_MIN = 320;
const LIST_PANE_MAX = 420;
/** The detail pane beside the map or the settings. */
const SIDE_PANE_WIDTH = 420;

/** Tabs whose entries open a market: they keep a detail pane beside them. */
const LIST_TABS = new Set<HomeTabKey>(['markets', 'favorites', 'calendar']);

/**
 * Around the pages: on expanded windows the navigation rail and the current tab stay on screen
 * and the pages (a market's detail page, the form) open in a pane beside them, list–detail;
 * elsewhere the pages fill the window. The pages keep their place in the tree whichever it is,
 * so a window that changes its class keeps its history.
 */
export function HomeFrame({
  tab,
  pageOpen,
  children,
}: {
  /** The tab the address names, or the one below the open page. */
  tab: HomeTabKey;
  /** A page other than the home screen is the current route. */
  pageOpen: boolean;
  children: ReactNode;
}) {
  const loading = useStateSelector(useHomeState().list, (s) => s.loading);
  const theme = useTheme();
  const width = useWindowWidth();
  const expanded = windowSizeClass(width) === 'expanded' && !loading;
  const listTab = LIST_TABS.has(tab);
  const listWidth = Math.round(Math.min(LIST_PANE_MAX, Math.max(LIST_PANE_MIN, width * 0.35)));

  let pagesStyle;
  if (!expanded) pagesStyle = styles.fill;
  else if (listTab) pagesStyle = styles.fill;
  else if (pageOpen) pagesStyle = styles.side;
  else pagesStyle = styles.hidden;

  return (
    <View style={[styles.row, { backgroundColor: theme.colors.background }]}>
      {expanded ? <HomeNavigation rail tab={tab} /> : null}
      {expanded ? (
        <View style={listTab ? [styles.list, { width: listWidth }] : styles.fill}>
          <HomeTabPane tab={tab}>
            <HomeBody tab={tab} />
          </HomeTabPane>
        </View>
      ) : null}
      <View
        // The page drawn ahead of the scripts places this pane for wide windows by its id.
        id={HOME_PAGES_ID}
        style={[
          pagesStyle,
          expanded && { borderLeftColor: theme.colors.outlineVariant },
          expanded && styles.divider,
        ]}
      >
        <DetailPaneContext.Provider value={expanded}>{children}</DetailPaneContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  list: { flexShrink: 0 },
  side: { width: SIDE_PANE_WIDTH, flexShrink: 0 },
  hidden: { display: 'none' },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth },
});
