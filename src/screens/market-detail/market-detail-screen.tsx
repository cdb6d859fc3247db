import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, List, Text, useTheme } from 'react-native-paper';

import { statusLabel } from '@/components/market-texts';
import { TooltipIconButton } from '@/components/tooltip';
import type { Clock } from '@/lib/clock';
import { EventStatus, type Market } from '@/models/market';
import type { LinkLauncher } from '@/platform/links/types';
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

const listIcon = (name: string) =>
  function DetailIcon(props: { color: string; style?: object }) {
    return <List.Icon {...props} icon={name} />;
  };

export function MarketDetailScreen(props: MarketDetailScreenProps) {
  const { market, links } = props;
  const theme = useTheme();
  const next = market.nextEvent(props.clock);
  const website = websiteLink(market, next);
  const description = market.description?.trim() ? market.description : null;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={props.onBack} accessibilityLabel="Zurück" />
        <Appbar.Content title={market.name} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {/* The app bar cuts a long name; here it is shown whole. */}
        <Text variant="headlineSmall" style={styles.name} accessibilityRole="header">
          {market.name}
        </Text>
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
          <List.Item
            key={`${event.id}:${index}`}
            title={occurrenceRange(event)}
            description={occurrenceSubtitle(event)}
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
                />
              ) : null
            }
          />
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  name: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  description: { paddingHorizontal: 16, paddingVertical: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  padded: { paddingHorizontal: 16 },
  report: { alignSelf: 'center', marginTop: 16 },
  hint: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 8 },
});
