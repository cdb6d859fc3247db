/*
 * Draws the detail page of one market and turns taps into calls on what the caller passes in.
 * Which rows and buttons appear is worked out from the market and the clock on each render. Links
 * go through the helpers in market-detail-actions, which parse them before the launcher gets them.
 * Sharing and the calendar go through a MarketDetailScreenState, and its snack bar text is the one
 * thing this page shows from it. Going back and reporting are left to the caller's callbacks.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, List, Snackbar, Text, useTheme } from 'react-native-paper';

import { AppBarTitle, appBarGrows, type HeadingRef } from '@/components/app-bar-title';
import { PageLandmark } from '@/components/detail-pane';
import { listIcon } from '@/components/list-icon';
import { dateChangeText, statusLabel } from '@/components/market-texts';
import { TooltipAppbarAction, TooltipIconButton } from '@/components/tooltip';
import { startOfLocalDay, type Clock } from '@/lib/clock';
import { moveFocusTo } from '@/lib/focus';
import { useAttachedState } from '@/lib/use-screen-state';
import { EventStatus, type Market, type MarketEvent } from '@/models/market';
import type { LinkLauncher } from '@/platform/links/types';
import type { SharePlatform } from '@/platform/share/types';
import { listItemText } from '@/theme/scaled-text';
import { touchTarget } from '@/theme/touch-target';
import {
  map,
  open,
  occurrenceRange,
  occurrenceSubtitle,
  openableLink,
  websiteLink,
} from './market-detail-actions';
import { MarketDetailScreenState, type OccurrenceCalendar } from './market-detail-screen-state';

export interface MarketDetailScreenProps {
  market: Market;
  /** Its place among the markets with its id, for its link; 0 for the first. */
  sameIdIndex?: number;
  /**
   * Receives the navigation, website and source links, after open() has found them parseable.
   */
  links: LinkLauncher;
  /**
   * The start of the map address. mapSearchLink puts "/maps/search/" straight after it, so a slash
   * at its end would be doubled.
   */
  webMapUrl: string;
  /**
   * The page's one source of time: it settles the next occurrence, the start of today and the date
   * in the shared text, so these agree with each other.
   */
  clock: Clock;
  onBack: () => void;
  /** Opens the report form for this market. */
  onReport: () => void;
  share: SharePlatform;
  /**
   * Called with the market and the tapped occurrence. The outcome it reports is not shown on the
   * page.
   */
  calendar: OccurrenceCalendar;
  /** For a favourite with a new date: its next occurrence and the one seen before, if known. */
  dateChange: { next: MarketEvent; previous: MarketEvent | null } | null;
}

/**
 * Expects a market that is already found; loading and missing markets are dealt with by the
 * caller. Values that are absent leave their row or button out, while an empty list of occurrences
 * gets a sentence of its own.
 */
export function MarketDetailScreen(props: MarketDetailScreenProps) {
  // Without an index the shared link names the first market with this id.
  const { market, links, share, calendar, clock, sameIdIndex = 0 } = props;
  // One state per market shown: a wide window's pane shows one market after another.
  const state = useMemo(
    () => new MarketDetailScreenState({ market, sameIdIndex, share, calendar, clock }),
    [market, sameIdIndex, share, calendar, clock],
  );
  // Ties the state to this component's life. share() waits for the share sheet and then sets its
  // message only if the state is still mounted, so a page left in the meantime is not updated.
  useAttachedState(state);
  // Null when the market has no next occurrence: the date row is then left out, and "Webseite" can
  // only lead to the market's own page.
  const next = market.nextEvent(props.clock);
  // Midnight rather than the present moment, so that an occurrence that ends today counts as
  // coming until the day is over.
  const todayMs = startOfLocalDay(props.clock());
  // Decides who gets the calendar button. On 5 July, an occurrence from 3 to 5 July still has it,
  // even if its end is stored as 00:00 on the 5th, because the comparison includes equality. One
  // that ended on 4 July at 18:00 does not, nor does a cancelled one, whatever its date.
  const isComing = (event: MarketEvent) =>
    event.status !== EventStatus.cancelled && event.endDate.epochMs >= todayMs;
  // Already passed through openableLink, so a link that is not null here parses again in open()
  // and the button does something.
  const website = websiteLink(market, next);
  // Trimming serves only the test: null, an empty text and one of blanks alone show nothing, while
  // any other text is shown with its own spaces and line breaks.
  const description = market.description?.trim() ? market.description : null;
  const theme = useTheme();
  // Spread first into the list items below, so that a property written after it on an item wins
  // over the shared one.
  const listText = listItemText(theme);
  // Opening the page, or another market in the same pane, puts the focus on its heading.
  const heading = useRef<HeadingRef>(null);
  // Runs after the render is committed, when the ref already points to the heading. The id as
  // dependency keeps a mere re-render, such as the snack bar appearing, from pulling the focus
  // away. What moveFocusTo returns becomes the effect's cleanup.
  useEffect(() => moveFocusTo(heading.current), [market.id]);
  // Line limits of 0 let long names, addresses and dates wrap instead of being cut off. The
  // occurrence keys join id and index, so two entries with the same id still have different keys.
  // The snack bar stands outside the scroll view and therefore stays in place while the content
  // scrolls.
  return (
    <PageLandmark label={market.name}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header style={appBarGrows}>
          <TooltipAppbarAction
            icon="arrow_back"
            tooltip="Zurück"
            onPress={props.onBack}
            style={touchTarget.iconButton}
          />
          <Appbar.Content title={<AppBarTitle text={market.name} headingRef={heading} />} />
          <TooltipAppbarAction
            icon="share"
            tooltip="Teilen"
            onPress={() => void state.share()}
            style={touchTarget.iconButton}
          />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.content}>
          {/* The whole name for the eye; the app bar's title is the page's heading. */}
          <Text variant="headlineSmall" style={styles.name} aria-hidden>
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
          {props.dateChange !== null ? (
            <List.Item
              {...listText}
              title={dateChangeText(props.dateChange.next, props.dateChange.previous)}
              left={listIcon('update')}
              titleNumberOfLines={0}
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
              onPress={() => void map(links, market, props.webMapUrl)}
            >
              Navigation
            </Button>
            {website !== null ? (
              <Button
                mode="contained-tonal"
                icon="open_in_new"
                contentStyle={touchTarget.button}
                onPress={() => void open(links, website)}
              >
                Webseite
              </Button>
            ) : null}
          </View>
          <Divider />
          <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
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
                {...listText}
                style={styles.flex}
                title={occurrenceRange(event)}
                description={occurrenceSubtitle(event)}
                titleNumberOfLines={0}
                descriptionNumberOfLines={0}
                left={listIcon(
                  event.status === EventStatus.cancelled
                    ? 'cancel_outlined'
                    : 'calendar_month_outlined',
                )}
              />
              {isComing(event) ? (
                <TooltipIconButton
                  icon="event"
                  tooltip="In den Kalender"
                  onPress={() => void state.addToCalendar(event)}
                  style={touchTarget.iconButton}
                />
              ) : null}
              {openableLink(event.sourceUrl) !== null ? (
                <TooltipIconButton
                  icon="source_outlined"
                  tooltip="Quelle öffnen"
                  onPress={() => void open(links, event.sourceUrl)}
                  style={touchTarget.iconButton}
                />
              ) : null}
            </View>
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
        <Snackbar visible={state.snack !== null} onDismiss={() => state.dismissSnack()}>
          {state.snack ?? ''}
        </Snackbar>
      </View>
    </PageLandmark>
  );
}

/**
 * In an occurrence row, flex gives the entry the free width and leaves the icon buttons their own
 * size at the right. The button row wraps, so on a narrow screen "Webseite" moves below
 * "Navigation".
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Lines no longer than Material's widest column, centred in wide panes.
  content: { paddingBottom: 24, width: '100%', maxWidth: 840, alignSelf: 'center' },
  name: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  description: { paddingHorizontal: 16, paddingVertical: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  padded: { paddingHorizontal: 16 },
  occurrence: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  flex: { flex: 1 },
  report: { alignSelf: 'center', marginTop: 16 },
  hint: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 8 },
});
