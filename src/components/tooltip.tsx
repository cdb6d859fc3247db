import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Appbar, IconButton, Portal, Text, useTheme } from 'react-native-paper';

const SHOW_DELAY_MS = 500;
const HIDE_DELAY_MS = 1500;
const GAP = 4;
const MARGIN = 8;

/** What the control under a tooltip hands to its press handling. */
export interface TooltipTriggers {
  accessibilityLabel: string;
  onHoverIn: () => void;
  onHoverOut: () => void;
  onFocus: (event: unknown) => void;
  onBlur: () => void;
  onLongPress: () => void;
  onPressOut: () => void;
}

/** Focus by keyboard on the web; a click or a touch focuses too, but shows no tooltip. */
function isKeyboardFocus(event: unknown): boolean {
  const target = (event as { target?: { matches?: (selector: string) => boolean } } | null)?.target;
  try {
    return typeof target?.matches === 'function' && target.matches(':focus-visible');
  } catch {
    return false;
  }
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A plain tooltip under (or, near the bottom, above) its control: after a moment of hover, on
 * keyboard focus and on long-press. The text is the control's accessibility label as well, unless
 * `name` says more for screen readers. The control goes inside `anchor`'s view and takes the
 * triggers; `overlay` is drawn beside it.
 */
export function useTooltip(
  title: string,
  name: string = title,
): {
  anchor: RefObject<ComponentRef<typeof View> | null>;
  triggers: TooltipTriggers;
  overlay: ReactNode;
} {
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts hides: a measurement that comes back after the control lost focus or hover is dropped,
  // so quick tabbing leaves no tooltip behind.
  const hides = useRef(0);
  const [frame, setFrame] = useState<Frame | null>(null);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  const show = () => {
    clear();
    const asked = hides.current;
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (hides.current === asked) setFrame({ x, y, width, height });
    });
  };
  const hide = () => {
    clear();
    hides.current += 1;
    setFrame(null);
  };
  const later = (action: () => void, ms: number) => {
    clear();
    timer.current = setTimeout(action, ms);
  };

  const triggers: TooltipTriggers = {
    accessibilityLabel: name,
    onHoverIn: () => later(show, SHOW_DELAY_MS),
    onHoverOut: hide,
    onFocus: (event) => {
      if (isKeyboardFocus(event)) show();
    },
    onBlur: hide,
    onLongPress: show,
    onPressOut: () => {
      if (frame !== null) later(hide, HIDE_DELAY_MS);
      else clear();
    },
  };

  const overlay = frame === null ? null : <Bubble frame={frame} title={title} />;
  return { anchor, triggers, overlay };
}

/**
 * The tooltip itself, placed once its size is known. It alone follows the window's size: a list
 * of cards with two tooltips each would otherwise keep thousands of listeners, every one of them
 * called on a resize and each removed by a search through all the others.
 */
function Bubble({ frame, title }: { frame: Frame; title: string }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  let position: { left: number; top: number } | null = null;
  if (size !== null) {
    const below = frame.y + frame.height + GAP;
    const top = below + size.height > window.height ? frame.y - GAP - size.height : below;
    const centred = frame.x + frame.width / 2 - size.width / 2;
    const left = Math.max(MARGIN, Math.min(centred, window.width - MARGIN - size.width));
    position = { left, top };
  }
  return (
    <Portal>
      <View
        pointerEvents="none"
        role="tooltip"
        onLayout={(event: LayoutChangeEvent) => {
          const { width, height } = event.nativeEvent.layout;
          if (size?.width !== width || size?.height !== height) setSize({ width, height });
        }}
        style={[
          styles.tooltip,
          { backgroundColor: theme.colors.inverseSurface, borderRadius: theme.roundness },
          position ?? styles.measuring,
        ]}
      >
        <Text variant="bodySmall" style={{ color: theme.colors.inverseOnSurface }}>
          {title}
        </Text>
      </View>
    </Portal>
  );
}

type IconButtonProps = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'>;

/** An icon button whose tooltip names it. */
export function TooltipIconButton({ tooltip, ...props }: IconButtonProps & { tooltip: string }) {
  const { anchor, triggers, overlay } = useTooltip(tooltip);
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <IconButton {...props} {...triggers} />
      </View>
      {overlay}
    </>
  );
}

type ActionProps = Omit<ComponentProps<typeof Appbar.Action>, 'accessibilityLabel'>;

/** An app-bar action whose tooltip names it. */
export function TooltipAppbarAction({ tooltip, ...props }: ActionProps & { tooltip: string }) {
  const { anchor, triggers, overlay } = useTooltip(tooltip);
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <Appbar.Action {...props} {...triggers} />
      </View>
      {overlay}
    </>
  );
}
// The app bar hands its colours to children it knows by name, the toolkit's tooltip among them.
TooltipAppbarAction.displayName = 'Tooltip';

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    minHeight: 24,
    maxWidth: 280,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  measuring: { left: 0, top: 0, opacity: 0 },
});
