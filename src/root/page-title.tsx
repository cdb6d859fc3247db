import Head from 'expo-router/head';

import { HOME_TABS, type HomeTabKey } from '@/screens/home/home-tabs';

/** The browser's title while this route is the focused one: "Karte – Gauklerpfad". */
export function PageTitle({ name }: { name: string }) {
  return (
    <Head>
      <title>{`${name} – Gauklerpfad`}</title>
    </Head>
  );
}

/** A tab route's title, its name in the navigation bar. */
export function TabPageTitle({ tab }: { tab: HomeTabKey }) {
  const name = HOME_TABS.find((t) => t.key === tab)?.title ?? 'Märkte';
  return <PageTitle name={name} />;
}
