import { SettingsScreen } from '@/screens/settings/settings-screen';
import { useHomeSelector, useHomeServices, useHomeState } from '@/screens/home/home-context';

/** The settings screen, shown by the frame with the refresh and the last update time. */
export function SettingsTab() {
  const state = useHomeState();
  const lastUpdate = useHomeSelector((s) => s.lastUpdate);
  return (
    <SettingsScreen
      onRefresh={() => void state.refresh()}
      lastUpdate={lastUpdate}
      deps={useHomeServices().settings}
    />
  );
}
