import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, List, Text, useTheme } from 'react-native-paper';

import { AppBarTitle, appBarGrows, type HeadingRef } from '@/components/app-bar-title';
import { PageLandmark } from '@/components/detail-pane';
import { listIcon } from '@/components/list-icon';
import { statusLabel } from '@/components/market-texts';
import { TooltipIconButton } from '@/components/tooltip';
import type { Clock } from '@/lib/clock';
import { moveFocusTo } from '@/lib/focus';
import { EventStatus, type Market } from '@/models/market';
import type { LinkLauncher } from '@/platform/links/types';
import { listItemText } from '@/theme/scaled-text';
import { touchTarget } from '@/theme/touch-target';
import {
  _map,
  _open,
  occurrenceRange,
  occurrenceSubtitle,
  openableLink,
  websiteLink,
} from './market-detail-actions';

export interface MarketDetailScreenProps {
  market: Market;
  links: LinkLauncher;
  webMapUrl: string;
  clock: Clock;
  onBack: () => void;
  /** Opens the report form for this market. */
  onReport: () => void;
}

export function MarketDetailScreen(props: MarketDetailScreenProps) {
  const { market, links } = props;
  const next = market.nextEvent(props.clock);
  const website = websiteLink(market, next);
  const description = market.description?.trim() ? market.description : null;
  const theme = useTheme();
  const listText = listItemText(theme);
  // Opening the page, or another market in the same pane, puts the focus on its heading.
  const heading = useRef<HeadingRef>(null);
  useEffect(() => moveFocusTo(heading.current), [market.id]);
  return (
    <PageLandmark label={market.name}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header style={appBarGrows}>
          <Appbar.Action
            icon="arrow_back"
            onPress={props.onBack}
            accessibilityLabel="Zurück"
            style={touchTarget.iconButton}
          />
          <Appbar.Content title={<AppBarTitle text={market.name} headingRef={heading} />} />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.content}>
          {/* The whole name, also where a narrow app bar would cut it. */}
          <Text variant="headlineSmall" style={styles.name} role="heading" aria-level={2}>
            {market.name}
          </Text>
          {market.isVerified ? (
            <List.Item
              {...listText}
              title="Verifizierter Markteintrag"
              left={listIcon('verified')}
              titleNumberOfLines={0}
            />
          ) : null}
          <List.Item
            {...listText}
            title={market.address}
            description={`${market.city}, ${market.country}`}
            left={listIcon('place_outlined')}
            titleNumberOfLines={0}
            descriptionNumberOfLines={0}
          />
          {next !== null ? (
            <List.Item
              {...listText}
              title={occurrenceRange(next)}
              description={statusLabel(next.status)}
              left={listIcon('event')}
              titleNumberOfLines={0}
              descriptionNumberOfLines={0}
            />
          ) : null}
          {description !== null ? (
            <Text variant="bodyMedium" style={styles.description}>
              {description}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button
              mode="contained-tonal"
              icon="navigation_outlined"
              contentStyle={touchTarget.button}
              onPress={() => void _map(links, market, props.webMapUrl)}
            >
              Navigation
            </Button>
            {website !== null ? (
              <Button
                mode="contained-tonal"
                icon="open_in_new"
                contentStyle={touchTarget.button}
                onPress={() => void _open(links, website)}
              >
                Webseite
              </Button>
            ) : null}
          </View>
          <Divider />
          <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
            Termine
          </Text>
          {market.events.length === 0 ? (
            <Text style={styles.padded}>Keine Termine vorhanden.</Text>
          ) : null}
          {market.events.map((event, index) => (
            <List.Item
              {...listText}
              key={`${event.id}:${index}`}
              title={occurrenceRange(event)}
              description={occurrenceSubtitle(event)}
              titleNumberOfLines={0}
              descriptionNumberOfLines={0}
              left={listIcon(
                event.status === EventStatus.cancelled
                  ? 'cancel_outlined'
                  : 'calendar_month_outlined',
              )}
              right={() =>
                openableLink(event.sourceUrl) !== null ? (
                  <TooltipIconButton
                    icon="source_outlined"
                    tooltip="Quelle öffnen"
                    onPress={() => void _open(links, event.sourceUrl)}
                    style={touchTarget.iconButton}
                  />
                ) : null
              }
            />
          ))}
          <Divider />
          <Button
            mode="outlined"
            icon="report_outlined"
            contentStyle={touchTarget.button}
            onPress={props.onReport}
            style={styles.report}
          >
            Markt melden
          </Button>
          <Text variant="bodySmall" style={styles.hint}>
            Falsche Angaben, Terminänderungen, Doppeleinträge oder eine gewünschte Löschung können
            hier gemeldet werden.
          </Text>
        </ScrollView>
      </View>
    </PageLandmark>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Lines no longer than Material's widest column, centred in wide panes.
  content: { paddingBottom: 24, width: '100%', maxWidth: 840, alignSelf: 'center' },
  name: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  description: { paddingHorizontal: 16, paddingVertical: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  padded: { paddingHorizontal: 16 },
  report: { alignSelf: 'center', marginTop: 16 },
  hint: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 8 },
});
