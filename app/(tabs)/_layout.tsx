import { useState } from 'react';

import { useInDetailPane } from '@/components/detail-pane';
import { Freeze } from '@/components/freeze';
import { HomeTabsNavigator } from '@/root/home-tabs-navigator';
import { useFrameRoute } from '@/root/navigation';
import { TabPageTitle } from '@/root/page-title';
import { HomeScreen } from '@/screens/home/home-screen';

// A link to a tab has Märkte before it, for Android's back.
export const unstable_settings = { anchor: 'index' };

/** The home screen's frame around its five tabs, each a route of this group. */
export default function TabsLayout() {
  // Beside the list on expanded windows, the frame draws the tab; here is the empty pane.
  const inPane = useInDetailPane();
  const { tab, pageOpen } = useFrameRoute();
  // Under a page the navigator hides the home screen: its lists are not redrawn for a box of no
  // size. Only once it has shown, so that a start on a page still sets up the tabs below it.
  const [shown, setShown] = useState(!pageOpen);
  if (!pageOpen && !shown) setShown(true);
  const frozen = pageOpen && !inPane && shown;
  return (
    <>
      {/* The tab's title is set again as the page closes, which a held subtree would not do. */}
      {frozen || pageOpen ? null : <TabPageTitle tab={tab} />}
      <HomeTabsNavigator
        frame={(t, content) => {
          const held = <Freeze frozen={frozen}>{content}</Freeze>;
          return inPane ? held : <HomeScreen tab={t}>{held}</HomeScreen>;
        }}
      />
    </>
  );
}
