import { useInDetailPane } from '@/components/detail-pane';
import { HomeTabsNavigator } from '@/root/home-tabs-navigator';
import { HomeScreen } from '@/screens/home/home-screen';

// A link to a tab has Märkte before it, for Android's back.
export const unstable_settings = { anchor: 'index' };

/** The home screen's frame around its five tabs, each a route of this group. */
export default function TabsLayout() {
  // Beside the list on expanded windows, the frame draws the tab; here is the empty pane.
  const inPane = useInDetailPane();
  return (
    <HomeTabsNavigator
      frame={(tab, content) => (inPane ? content : <HomeScreen tab={tab}>{content}</HomeScreen>)}
    />
  );
}
