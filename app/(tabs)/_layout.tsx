import { useIsFocused } from 'expo-router';

import { useInDetailPane } from '@/components/detail-pane';
import { Freeze } from '@/components/freeze';
import { HomeTabsNavigator } from '@/root/home-tabs-navigator';
import { HomeScreen } from '@/screens/home/home-screen';

// A link to a tab has Märkte before it, for Android's back.
export const unstable_settings = { anchor: 'index' };

/** The home screen's frame around its five tabs, each a route of this group. */
export default function TabsLayout() {
  // Beside the list on expanded windows, the frame draws the tab; here is the empty pane.
  const inPane = useInDetailPane();
  // Under a page the navigator hides the home screen; its lists are not redrawn for that.
  const focused = useIsFocused();
  return (
    <Freeze frozen={!focused}>
      <HomeTabsNavigator
        frame={(tab, content) => (inPane ? content : <HomeScreen tab={tab}>{content}</HomeScreen>)}
      />
    </Freeze>
  );
}
