import { memo, useState, type ComponentRef, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { toggleState } from '@/lib/aria';
import type { Market } from '@/models/market';
import { MaterialIcon } from '@/theme/material-icon';
import { cardReading, dateRange, distanceText, placeText, statusLabel } from './market-texts';
import { useTooltip } from './tooltip';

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
  /** The card's content button, for moving the focus to it. */
  contentRef?: Ref<CardContentRef>;
}

export type CardContentRef = ComponentRef<typeof Pressable>;

/**
 * One line of a card: an icon and a text that wraps, aligned at the top. `label` goes before the
 * text for screen readers on the web, where the text alone does not say what it is.
 */
function CardLine({ icon, text, label }: { icon: string; text: string; label?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.line}>
      <MaterialIcon name={icon} size={18} color={theme.colors.onSurface} />
      <Text style={[theme.fonts.bodyMedium, styles.lineText, { color: theme.colors.onSurface }]}>
        {label !== undefined && Platform.OS === 'web' ? (
          <Text style={styles.unseen}>{`${label}: `}</Text>
        ) : null}
        {text}
      </Text>
    </View>
  );
}

export const Line = CardLine;

/**
 * A round icon button as the toolkit draws it, made of plain views: a list scrolled fast draws
 * a few cards each frame, and the toolkit's own button costs several times as much.
 */
function CardIconButton({
  icon,
  tooltip,
  name,
  on,
  onPress,
}: {
  icon: string;
  /** Shown on hover, keyboard focus and long-press. */
  tooltip: string;
  /** What screen readers hear: the tooltip's word and the market, the same when on or off. */
  name: string;
  on: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const { anchor, triggers, overlay } = useTooltip(tooltip, name);
  return (
    <>
      {/* The button is its tooltip's anchor itself: a view around it would be one more element
          in each of thousands of cards. */}
      <Pressable
        ref={anchor}
        accessibilityRole="button"
        {...toggleState(on)}
        {...triggers}
        onPress={onPress}
        android_ripple={{ color: theme.colors.onSurfaceVariant, borderless: true, radius: 24 }}
        style={(state) => [
          styles.iconButton,
          stateLayer(state) && {
            backgroundColor: stateLayerColor(theme.colors.onSurfaceVariant),
          },
          focusRing(state) && [styles.focusRing, { outlineColor: theme.colors.primary }],
        ]}
      >
        <MaterialIcon name={icon} size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {overlay}
    </>
  );
}

type PressState = PressableStateCallbackType & { hovered?: boolean; focused?: boolean };

const stateLayer = (state: PressableStateCallbackType) =>
  state.pressed || (state as PressState).hovered === true;
const focusRing = (state: PressableStateCallbackType) => (state as PressState).focused === true;

/** The state layer of a hovered or pressed control: its content colour at 10 %. */
function stateLayerColor(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 0.1)`;
}

function MarketCardView({ contentRef, ...props }: MarketCardProps) {
  const { market, isFavorite, hasNewDate, hasReminder, distanceKm } = props;
  const theme = useTheme();
  // The buttons sit beside the name, below the new-date label however tall its text is.
  const [pillHeight, setPillHeight] = useState(0);
  const next = market.nextEventFromDay(props.todayMs);
  const onSurface = { color: theme.colors.onSurface };
  const status = next === null ? null : statusLabel(next.status);
  const distance =
    distanceKm === null ? null : distanceText(distanceKm, props.distanceFrom ?? null);
  return (
    // Not named: the content button begins with the name, and the name is read once.
    <View
      role="article"
      style={[
        styles.card,
        hasNewDate ? styles.raised5 : styles.raised1,
        { backgroundColor: theme.colors.elevation[hasNewDate ? 'level5' : 'level1'] },
      ]}
    >
      {/* One button for the card's content; the two icon buttons lie beside it, not inside. */}
      <Pressable
        ref={contentRef}
        onPress={props.onTap}
        role="button"
        // Phones read a button's label, not its texts one by one.
        accessibilityLabel={
          Platform.OS === 'web'
            ? undefined
            : cardReading({
                name: market.name,
                newDate: hasNewDate,
                date: next === null ? null : dateRange(next.startDate, next.endDate),
                change: props.changeText ?? null,
                place: placeText(market.address, market.country),
                distance,
                status,
                verified: market.isVerified,
              })
        }
        android_ripple={{ color: theme.colors.onSurface }}
        style={(state) => [
          styles.tapArea,
          styles.content,
          stateLayer(state) && { backgroundColor: stateLayerColor(theme.colors.onSurface) },
          focusRing(state) && [styles.focusRing, { outlineColor: theme.colors.primary }],
        ]}
      >
        {hasNewDate ? (
          <View
            style={[styles.pill, { backgroundColor: theme.colors.primaryContainer }]}
            onLayout={(e) => setPillHeight(e.nativeEvent.layout.height + PILL_GAP)}
          >
            <Text
              style={[
                theme.fonts.labelLarge,
                styles.pillText,
                { color: theme.colors.onPrimaryContainer },
              ]}
            >
              <Text aria-hidden>★</Text> Neuer Termin bei deinem Favoriten
            </Text>
          </View>
        ) : null}
        <Text style={[theme.fonts.titleMedium, styles.name, onSurface]}>{market.name}</Text>
        <Line
          icon="event"
          text={next === null ? 'Kein neuer Termin' : dateRange(next.startDate, next.endDate)}
        />
        {props.changeText ? <Line icon="update" text={props.changeText} /> : null}
        <Line icon="place_outlined" text={placeText(market.address, market.country)} />
        {distance !== null ? <Line icon="route" text={distance} /> : null}
        {status !== null ? <Line icon="verified_outlined" text={status} label="Status" /> : null}
        <View style={styles.bottom}>
          {market.isVerified ? (
            <View style={[styles.chip, { borderColor: theme.colors.outlineVariant }]}>
              <MaterialIcon name="verified" size={16} color={theme.colors.primary} />
              <Text style={[theme.fonts.labelLarge, onSurface]}>Verifiziert</Text>
            </View>
          ) : null}
          <MaterialIcon name="chevron_right" size={24} color={theme.colors.onSurface} />
        </View>
      </Pressable>
      <View style={[styles.actions, { top: CONTENT_TOP + (hasNewDate ? pillHeight : 0) }]}>
        <CardIconButton
          icon={isFavorite ? 'star' : 'star_border'}
          tooltip={isFavorite ? 'Favorit entfernen' : 'Favorit'}
          name={`Favorit: ${market.name}`}
          on={isFavorite}
          onPress={props.onToggleFavorite}
        />
        <CardIconButton
          icon={hasReminder ? 'notifications_active' : 'notifications_none'}
          tooltip={hasReminder ? 'Alarm entfernen' : 'Alarm setzen'}
          name={`Alarm: ${market.name}`}
          on={hasReminder}
          onPress={props.onToggleReminder}
        />
      </View>
    </View>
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

const shadow = (height: number, radius: number) => ({
  shadowColor: '#000000',
  shadowOpacity: 0.3,
  shadowOffset: { width: 0, height },
  shadowRadius: radius,
  elevation: height,
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 12 },
  // The toolkit's shadows of elevation 1 and 5.
  raised1: shadow(1, 3),
  raised5: shadow(8, 12),
  tapArea: { borderRadius: 12, overflow: 'hidden' },
  focusRing: { outlineWidth: 2, outlineStyle: 'solid', outlineOffset: -2 },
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
  // 48 units: the smallest target a finger hits reliably.
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 8,
    marginRight: 'auto',
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 2 },
  lineText: { flex: 1 },
  // In the text for screen readers, not on the screen.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  // The chevron at the end, the chip (when there is one) at the start.
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 4 },
});
