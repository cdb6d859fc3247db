/*
 * Shows a message in place of a market and offers two ways out, the arrow in the app bar and the
 * button to the list; both are callbacks, so the caller decides where they lead.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { BackToList } from '@/components/back-to-list';
import { TooltipAppbarAction } from '@/components/tooltip';
import { PageLandmark } from '@/components/detail-pane';
import { touchTarget } from '@/theme/touch-target';

/** A page whose market is not on the list: it says so and leads back to the list. */
export function MarketMissing({
  text,
  onBack,
  onShowMarketList,
  pageTitle,
}: {
  /**
   * Serves as the landmark's label and as the visible message, so the two cannot differ.
   */
  text: string;
  onBack: () => void;
  onShowMarketList: () => void;
  /**
   * An element ready to render, placed inside the page; left out, nothing is rendered for it.
   */
  pageTitle?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <PageLandmark label={text}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {pageTitle}
        <Appbar.Header>
          <TooltipAppbarAction
            icon="arrow_back"
            tooltip="Zurück"
            onPress={onBack}
            style={touchTarget.iconButton}
          />
          <Appbar.Content title="Gauklerpfad" />
        </Appbar.Header>
        <BackToList text={text} alert onShowMarketList={onShowMarketList} />
      </View>
    </PageLandmark>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
