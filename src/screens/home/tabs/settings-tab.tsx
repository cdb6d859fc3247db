import { useStateSelector } from '@/lib/use-screen-state';
import { SettingsScreen } from '@/screens/settings/settings-screen';
import { useHomeServices, useHomeState } from '@/screens/home/home-context';

/** The settings screen, shown by the frame with the refresh and the last update time. */
export function SettingsTab() {
  const { list } = useHomeState();
  const lastUpdate = useStateSelector(list, (s) => s.lastUpdate);
  return (
    <SettingsScreen
      onRefresh={() => void list.refresh()}
      lastUpdate={lastUpdate}
      deps={useHomeServices().settings}
    />
  );
}
