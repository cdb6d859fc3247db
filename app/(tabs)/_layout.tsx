import { useState } from 'react';
import { Platform } from 'react-native';

import { useInDetailPane } from '@/components/detail-pane';
import { Freeze } from '@/components/freeze';
import { HomeTabsNavigator } from '@/root/home-tabs-navigator';
import { useFrameRoute } from '@/root/navigation';
import { TabPageTitle } from '@/root/page-title';
import { HomeScreen } from '@/screens/home/home-screen';
import type { HomeTabKey } from '@/screens/home/home-tabs';

// A link to a tab has Märkte before it, for Android's back.
export const unstable_settings = { anchor: 'index' };

/**
 * The web's market list keeps an element per market and stops drawing while hidden: suspended,
 * each of thousands of cards would have its effects taken down under a page and set up again as
 * it closes. Phones' lists draw only the rows in view, and suspending them costs those rows.
 */
const keptDrawn = (tab: HomeTabKey) => Platform.OS === 'web' && tab === 'markets';

/** The home screen's frame around its five tabs, each a route of this group. */
export default function TabsLayout() {
  // Beside the list on expanded windows, the frame draws the tab; here is the empty pane.
  const inPane = useInDetailPane();
  const { tab, pageOpen } = useFrameRoute();
  // Under a page the home screen is hidden (phones) or covered (web): its lists are not redrawn
  // out of sight. Only once it has shown, so that a start on a page still sets up the tabs below.
  const [shown, setShown] = useState(!pageOpen);
  if (!pageOpen && !shown) setShown(true);
  const covered = pageOpen && !inPane;
  const frozen = covered && shown;
  return (
    <>
      {/* The tab's title is set again as the page closes, which a held subtree would not do. */}
      {frozen || pageOpen ? null : <TabPageTitle tab={tab} />}
      <HomeTabsNavigator
        frame={(t, content) => {
          const held = (
            <Freeze frozen={frozen} outOfSight={covered} keepDrawn={keptDrawn(t)}>
              {content}
            </Freeze>
          );
          return inPane ? held : <HomeScreen tab={t}>{held}</HomeScreen>;
        }}
      />
    </>
  );
}
