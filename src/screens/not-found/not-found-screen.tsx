import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { AppBarTitle, appBarGrows, type HeadingRef } from '@/components/app-bar-title';
import { moveFocusTo } from '@/lib/focus';
import { PageLandmark } from '@/components/detail-pane';
import { touchTarget } from '@/theme/touch-target';

export const NOT_FOUND_TITLE = 'Seite nicht gefunden';
export const NOT_FOUND_TEXT = 'Unter dieser Adresse gibt es in Gauklerpfad keine Seite.';

/** What an address that names no page of the app shows: where the user is, and a way back. */
export function NotFoundScreen({ onShowMarketList }: { onShowMarketList: () => void }) {
  const theme = useTheme();
  const heading = useRef<HeadingRef>(null);
  useEffect(() => moveFocusTo(heading.current), []);
  return (
    <PageLandmark label={NOT_FOUND_TITLE}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header style={appBarGrows}>
          <Appbar.Content title={<AppBarTitle text={NOT_FOUND_TITLE} headingRef={heading} />} />
        </Appbar.Header>
        <View style={styles.center}>
          <Text variant="bodyLarge" style={styles.text}>
            {NOT_FOUND_TEXT}
          </Text>
          <Button mode="contained" contentStyle={touchTarget.button} onPress={onShowMarketList}>
            Zur Marktliste
          </Button>
        </View>
      </View>
    </PageLandmark>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
