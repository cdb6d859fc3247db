import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Divider,
  IconButton,
  List,
  Snackbar,
  Text,
  Tooltip,
} from 'react-native-paper';

import { dateChangeText, statusLabel } from '../../components/market-texts';
import { startOfLocalDay, type Clock } from '../../lib/clock';
import { useAttachedState } from '../../lib/use-screen-state';
import { EventStatus, type Market, type MarketEvent } from '../../models/market';
import type { LinkLauncher } from '../../platform/links/types';
import type { SharePlatform } from '../../platform/share/types';
import {
  _map,
  _open,
  occurrenceRange,
  occurrenceSubtitle,
  websiteLink,
} from './market-detail-actions';
import { _MarketDetailScreenState, type OccurrenceCalendar } from './market-detail-screen-state';

export interface MarketDetailScreenProps {
  market: Market;
  links: LinkLauncher;
  webMapUrl: string;
  clock: Clock;
  onBack: () => void;
  /** Opens the report form for this market. */
  onReport: () => void;
  share: SharePlatform;
  calendar: OccurrenceCalendar;
  /** For a favourite with a new date: its next occurrence and the one seen before, if known. */
  dateChange: { next: MarketEvent; previous: MarketEvent | null } | null;
}

const listIcon = (name: string) =>
  function DetailIcon(props: { color: string; style?: object }) {
    return <List.Icon {...props} icon={name} />;
  };

export function MarketDetailScreen(props: MarketDetailScreenProps) {
  const { market, links } = props;
  const [state] = useState(
    () =>
      new _MarketDetailScreenState({
        market,
        share: props.share,
        calendar: props.calendar,
        clock: props.clock,
      }),
  );
  useAttachedState(state);
  const next = market.nextEvent(props.clock);
  const todayMs = startOfLocalDay(props.clock());
  const isComing = (event: MarketEvent) =>
    event.status !== EventStatus.cancelled && event.endDate.epochMs >= todayMs;
  const website = websiteLink(market, next);
  const description = market.description?.trim() ? market.description : null;
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction onPress={props.onBack} accessibilityLabel="Zurück" />
        <Appbar.Content title={market.name} />
        <Tooltip title="Teilen">
          <Appbar.Action
            icon="share"
            accessibilityLabel="Teilen"
            onPress={() => void state._share()}
          />
        </Tooltip>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {market.isVerified ? (
          <List.Item title="Verifizierter Markteintrag" left={listIcon('verified')} />
        ) : null}
        <List.Item
          title={market.address}
          description={`${market.city}, ${market.country}`}
          left={listIcon('place_outlined')}
        />
        {next !== null ? (
          <List.Item
            title={occurrenceRange(next)}
            description={statusLabel(next.status)}
            left={listIcon('event')}
          />
        ) : null}
        {props.dateChange !== null ? (
          <List.Item
            title={dateChangeText(props.dateChange.next, props.dateChange.previous)}
            titleNumberOfLines={3}
            left={listIcon('update')}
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
            onPress={() => void _map(links, market, props.webMapUrl)}
          >
            Navigation
          </Button>
          {website !== null ? (
            <Button
              mode="contained-tonal"
              icon="open_in_new"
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
          // The buttons sit beside the entry, not inside it: an entry without an action of
          // its own is a disabled control, and so would be everything in it.
          <View key={`${event.id}:${index}`} style={styles.occurrence}>
            <List.Item
              style={styles.flex}
              title={occurrenceRange(event)}
              description={occurrenceSubtitle(event)}
              left={listIcon(
                event.status === EventStatus.cancelled
                  ? 'cancel_outlined'
                  : 'calendar_month_outlined',
              )}
            />
            {isComing(event) ? (
              <Tooltip title="In den Kalender">
                <IconButton
                  icon="event"
                  accessibilityLabel="In den Kalender"
                  onPress={() => void state._addToCalendar(event)}
                />
              </Tooltip>
            ) : null}
            {event.sourceUrl !== null && event.sourceUrl.trim() !== '' ? (
              <IconButton
                icon="source_outlined"
                accessibilityLabel="Quelle öffnen"
                onPress={() => void _open(links, event.sourceUrl)}
              />
            ) : null}
          </View>
        ))}
        <Divider />
        <Button
          mode="outlined"
          icon="report_outlined"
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
      <Snackbar visible={state._snack !== null} onDismiss={() => state.setState({ _snack: null })}>
        {state._snack ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  description: { paddingHorizontal: 16, paddingVertical: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  padded: { paddingHorizontal: 16 },
  occurrence: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  flex: { flex: 1 },
  report: { alignSelf: 'center', marginTop: 16 },
  hint: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 8 },
});
