import { useEffect, useId, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { currentFocus, focusControl, inertOutside } from '@/lib/focus';

export interface ModalDialogProps {
  visible: boolean;
  /** Shown as the dialog's heading and names it. */
  title: string;
  /** Escape, the back button and a tap beside the dialog. */
  onDismiss: () => void;
  /** A text under the title that screen readers read with the title when the dialog opens. */
  message?: string;
  children?: ReactNode;
  /** The buttons at the foot, right-aligned. */
  actions: ReactNode;
}

/**
 * A Material dialog that is one for assistive technology too: a modal dialog named by its title,
 * with the focus moved into it and kept there, the page behind it inert, Escape closing it and
 * the focus back on what opened it when it closes.
 */
export function ModalDialog({
  visible,
  title,
  onDismiss,
  message,
  children,
  actions,
}: ModalDialogProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const titleId = useId();
  const messageId = useId();
  // The web's modal takes the ARIA names as they are; React Native's types do not list them.
  const names: object = {
    'aria-labelledby': titleId,
    ...(message !== undefined ? { 'aria-describedby': messageId } : {}),
  };
  return (
    <Modal
      {...names}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={styles.centre}>
        {/* The scrim closes on a tap; keyboard and screen reader users have Escape and the
            buttons. A plain view: a pressable would be a focus stop, and the first one that the
            modal's focus trap finds. */}
        <View
          aria-hidden
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        />
        <DialogSurface
          style={{
            backgroundColor: theme.colors.elevation.level3,
            borderRadius: 7 * theme.roundness,
            maxHeight: window.height - 2 * DIALOG_MARGIN,
          }}
        >
          {/* In a small window or with large text the body scrolls; the buttons stay in view. */}
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            <Text
              variant="headlineSmall"
              role="heading"
              aria-level={2}
              nativeID={titleId}
              style={[styles.title, { color: theme.colors.onSurface }]}
            >
              {title}
            </Text>
            {message !== undefined ? (
              <Text
                variant="bodyMedium"
                nativeID={messageId}
                style={[styles.message, { color: theme.colors.onSurfaceVariant }]}
              >
                {message}
              </Text>
            ) : null}
            {children}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </DialogSurface>
      </View>
    </Modal>
  );
}

type Surface = ComponentRef<typeof View>;

/**
 * The dialog's box. It exists only while the dialog is shown, so its first drawing sees the
 * control that opened the dialog still focused, and its removal hands the focus back.
 */
function DialogSurface({ style, children }: { style: object; children: ReactNode }) {
  const surface = useRef<Surface>(null);
  const [opener] = useState(currentFocus);
  useEffect(() => {
    const undo = inertOutside(surface.current);
    return () => {
      undo();
      focusControl(opener);
    };
  }, [opener]);
  return (
    <View ref={surface} style={[styles.surface, style]} accessibilityViewIsModal>
      {children}
    </View>
  );
}

const DIALOG_MARGIN = 24;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: DIALOG_MARGIN },
  surface: {
    width: '100%',
    maxWidth: 560,
    paddingVertical: 24,
    ...(Platform.OS === 'android' ? { elevation: 6 } : {}),
  },
  body: { flexShrink: 1 },
  title: { paddingHorizontal: 24, paddingBottom: 16 },
  message: { paddingHorizontal: 24, paddingBottom: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 8,
  },
});
