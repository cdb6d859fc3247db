import { useId, type ComponentProps, type Ref } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

type InputProps = ComponentProps<typeof TextInput>;
/** What the form needs of a field: to put the focus there. */
export interface FormFieldHandle {
  focus(): void;
}

export interface FormFieldProps extends Pick<
  InputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoFocus'
  | 'multiline'
  | 'numberOfLines'
  | 'dense'
> {
  label: string;
  /** A leading icon, for the eye only. */
  icon?: string;
  /** The check's message, shown under the field and read with it. */
  error?: string | null;
  inputRef?: Ref<FormFieldHandle>;
  style?: StyleProp<ViewStyle>;
  inputStyle?: InputProps['style'];
}

/**
 * An outlined text field with its label above it. The toolkit's floating label shrinks to a
 * fixed 12 points; this one follows the user's text size like every other text.
 */
export function FormField({
  label,
  icon,
  error = null,
  inputRef,
  style,
  inputStyle,
  ...input
}: FormFieldProps) {
  const theme = useTheme();
  const errorId = useId();
  const invalid = error !== null;
  // The web's field takes these ARIA states as they are; React Native's types do not list them.
  const errorState: object =
    Platform.OS === 'web'
      ? invalid
        ? { 'aria-invalid': true, 'aria-describedby': errorId }
        : {}
      : { accessibilityHint: error ?? undefined };
  return (
    <View style={style}>
      <Text
        variant="bodyMedium"
        style={[
          styles.label,
          { color: invalid ? theme.colors.error : theme.colors.onSurfaceVariant },
        ]}
      >
        {label}
      </Text>
      <TextInput
        {...input}
        {...errorState}
        // The toolkit types its ref as its handle and the native input at once; focus is in both.
        ref={inputRef as never}
        mode="outlined"
        accessibilityLabel={label}
        left={
          icon === undefined ? undefined : <TextInput.Icon icon={icon} tabIndex={-1} aria-hidden />
        }
        error={invalid}
        style={[{ fontSize: theme.fonts.bodyLarge.fontSize }, inputStyle]}
      />
      {invalid ? (
        <Text
          variant="bodySmall"
          nativeID={errorId}
          style={[styles.error, { color: theme.colors.error }]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { paddingBottom: 4, paddingHorizontal: 4 },
  error: { paddingTop: 4, paddingHorizontal: 16 },
});
