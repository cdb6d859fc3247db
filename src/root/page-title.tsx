import { useIsFocused } from 'expo-router';
import Head from 'expo-router/head';
import { useLayoutEffect } from 'react';
import { Platform } from 'react-native';

import { HOME_TABS, type HomeTabKey } from '@/screens/home/home-tabs';

/** The browser's title while this route is the focused one: "Karte – Gauklerpfad". */
export function PageTitle({ name }: { name: string }) {
  const title = `${name} – Gauklerpfad`;
  if (Platform.OS === 'web') return <BrowserTitle title={title} />;
  return (
    <Head>
      <title>{title}</title>
    </Head>
  );
}

/** A tab route's title, its name in the navigation bar. */
export function TabPageTitle({ tab }: { tab: HomeTabKey }) {
  const name = HOME_TABS.find((t) => t.key === tab)?.title ?? 'Märkte';
  return <PageTitle name={name} />;
}

/** The titles of focused routes, the newest last: it names the page. */
const held: { title: string }[] = [];

const showNewest = () => {
  if (held.length > 0) document.title = held[held.length - 1].title;
};

/**
 * Sets the document's title itself. The head library looks up the document's head elements by
 * name at every change, which with a long list in the document costs a walk through all of its
 * elements each time, several times on each page opened.
 */
function BrowserTitle({ title }: { title: string }) {
  const focused = useIsFocused();
  useLayoutEffect(() => {
    if (!focused) return;
    const entry = { title };
    held.push(entry);
    showNewest();
    return () => {
      const at = held.indexOf(entry);
      if (at >= 0) held.splice(at, 1);
      showNewest();
    };
  }, [focused, title]);
  return null;
}
