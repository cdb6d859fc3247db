/*
 * Shows a fixed title and text for an unknown address, with the market list as the way out. It has
 * no back arrow and keeps no state; on opening, the focus moves to the heading.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { BackToList } from '@/components/back-to-list';
import { AppBarTitle, appBarGrows, type HeadingRef } from '@/components/app-bar-title';
import { moveFocusTo } from '@/lib/focus';
import { PageLandmark } from '@/components/detail-pane';

/**
 * Used for the heading and for the landmark's label, so both say the same.
 */
export const NOT_FOUND_TITLE = 'Seite nicht gefunden';
export const NOT_FOUND_TEXT = 'Unter dieser Adresse gibt es in Gauklerpfad keine Seite.';

/** What an address that names no page of the app shows: where the user is, and a way back. */
export function NotFoundScreen({ onShowMarketList }: { onShowMarketList: () => void }) {
  const theme = useTheme();
  const heading = useRef<HeadingRef>(null);
  // The empty dependency list moves the focus once, after the first render has filled the ref;
  // later renders leave it alone.
  useEffect(() => moveFocusTo(heading.current), []);
  return (
    <PageLandmark label={NOT_FOUND_TITLE}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header style={appBarGrows}>
          <Appbar.Content title={<AppBarTitle text={NOT_FOUND_TITLE} headingRef={heading} />} />
        </Appbar.Header>
        <BackToList text={NOT_FOUND_TEXT} onShowMarketList={onShowMarketList} />
      </View>
    </PageLandmark>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
