import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { Market } from '@/models/market';
import { touchTarget } from '@/theme/touch-target';
import { _dateRange, distanceText, placeText, statusLabel } from './market-texts';
import { TooltipIconButton } from './tooltip';

export interface MarketCardProps {
  market: Market;
  isFavorite: boolean;
  hasNewDate: boolean;
  hasReminder: boolean;
  distanceKm: number | null;
  onToggleFavorite: () => void;
  onToggleReminder: () => void;
  onTap: () => void;
  /** Local midnight of today, for the next occurrence. */
  todayMs: number;
  /** For a favourite with a new date: what changed ("Neuer Termin: …"). */
  changeText?: string | null;
  /** The town the distance is measured from, when not from the phone. */
  distanceFrom?: string | null;
}

/** One line of a card: an icon and a text that wraps, aligned at the top. */
export function _Line({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.line}>
      <Icon source={icon} size={18} />
      <Text variant="bodyMedium" style={styles.lineText}>
        {text}
      </Text>
    </View>
  );
}

function MarketCardView(props: MarketCardProps) {
  const { market, isFavorite, hasNewDate, hasReminder, distanceKm } = props;
  const theme = useTheme();
  // The buttons sit beside the name, below the new-date label however tall its text is.
  const [pillHeight, setPillHeight] = useState(0);
  const next = market.nextEventFromDay(props.todayMs);
  return (
    <Card
      mode="elevated"
      elevation={hasNewDate ? 5 : 1}
      style={styles.card}
      role="article"
      aria-label={market.name}
    >
      {/* One button for the card's content; the two icon buttons lie beside it, not inside. */}
      <TouchableRipple onPress={props.onTap} borderless style={styles.tapArea} role="button">
        <View style={styles.content}>
          {hasNewDate ? (
            <View
              style={[styles.pill, { backgroundColor: theme.colors.primaryContainer }]}
              onLayout={(e) => setPillHeight(e.nativeEvent.layout.height + PILL_GAP)}
            >
              <Text
                variant="labelLarge"
                style={[styles.pillText, { color: theme.colors.onPrimaryContainer }]}
              >
                ★ Neuer Termin bei deinem Favoriten
              </Text>
            </View>
          ) : null}
          <Text variant="titleMedium" style={styles.name}>
            {market.name}
          </Text>
          <_Line
            icon="event"
            text={next === null ? 'Kein neuer Termin' : _dateRange(next.startDate, next.endDate)}
          />
          {props.changeText ? <_Line icon="update" text={props.changeText} /> : null}
          <_Line icon="place_outlined" text={placeText(market.address, market.country)} />
          {distanceKm !== null ? (
            <_Line icon="route" text={distanceText(distanceKm, props.distanceFrom ?? null)} />
          ) : null}
          {next !== null ? (
            <_Line icon="verified_outlined" text={statusLabel(next.status)} />
          ) : null}
          <View style={styles.bottom}>
            {market.isVerified ? (
              <View style={[styles.chip, { borderColor: theme.colors.outlineVariant }]}>
                <Icon source="verified" size={16} color={theme.colors.primary} />
                <Text variant="labelLarge">Verifiziert</Text>
              </View>
            ) : null}
            <View style={styles.flex} />
            <Icon source="chevron_right" size={24} />
          </View>
        </View>
      </TouchableRipple>
      <View style={[styles.actions, { top: CONTENT_TOP + (hasNewDate ? pillHeight : 0) }]}>
        <TooltipIconButton
          icon={isFavorite ? 'star' : 'star_border'}
          tooltip={isFavorite ? 'Favorit entfernen' : 'Favorit'}
          onPress={props.onToggleFavorite}
          style={touchTarget.iconButton}
        />
        <TooltipIconButton
          icon={hasReminder ? 'notifications_active' : 'notifications_none'}
          tooltip={hasReminder ? 'Alarm entfernen' : 'Alarm setzen'}
          onPress={props.onToggleReminder}
          style={touchTarget.iconButton}
        />
      </View>
    </Card>
  );
}

// The actions always act on the card's market, so only the shown values decide a redraw.
function sameCard(a: MarketCardProps, b: MarketCardProps): boolean {
  return (
    a.market === b.market &&
    a.isFavorite === b.isFavorite &&
    a.hasNewDate === b.hasNewDate &&
    a.hasReminder === b.hasReminder &&
    a.distanceKm === b.distanceKm &&
    a.todayMs === b.todayMs &&
    a.changeText === b.changeText &&
    a.distanceFrom === b.distanceFrom
  );
}

/** A market in the list and favourites tabs; redrawn only when what it shows changes. */
export const MarketCard = memo(MarketCardView, sameCard);

const CONTENT_TOP = 12;
const PILL_GAP = 8;

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 12 },
  tapArea: { borderRadius: 12 },
  content: { paddingLeft: 14, paddingRight: 8, paddingVertical: CONTENT_TOP },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: PILL_GAP,
  },
  pillText: { fontWeight: '700' },
  // The name leaves room for the two buttons laid over the card's top right corner.
  name: { fontWeight: '700', paddingTop: 12, paddingRight: 96, minHeight: 48 },
  actions: { position: 'absolute', right: 8, flexDirection: 'row' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 8,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 2 },
  lineText: { flex: 1 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  flex: { flex: 1 },
});
