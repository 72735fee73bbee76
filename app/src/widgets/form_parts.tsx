import { type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { danger, fontFamilyFor, useAppTheme, white, withOpacity } from '../config/app_theme';
import { type CommunityIconName, Icon } from './icon';

type IconName = CommunityIconName;

/** An outlined field whose check message shows under it once its form was submitted. */
export function FormField({
  label,
  icon,
  value,
  onChangeText,
  error,
  secure = false,
  keyboardType,
  autoComplete,
  onSubmitEditing,
}: {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  onSubmitEditing?: () => void;
}) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize={secure || keyboardType === 'email-address' ? 'none' : 'sentences'}
        autoCorrect={false}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmitEditing}
        left={
          // Decorative: kept out of the focus order and the accessibility tree.
          <TextInput.Icon
            icon={icon}
            forceTextInputFocus
            accessible={false}
            aria-hidden
            tabIndex={-1}
          />
        }
      />
      {error !== undefined ? (
        <HelperText type="error" visible padding="normal">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * A full-width filled button; while `busy` it is disabled and shows a small
 * white spinner in place of its label (the label stays its accessible name).
 */
export function BusyButton({
  label,
  onPress,
  disabled,
  busy,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy: boolean;
}) {
  const theme = useAppTheme();
  // A busy button keeps its filled colour so that the white spinner stays visible.
  const filled = !disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: filled ? theme.colors.primary : theme.colors.surfaceDisabled,
        },
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={white} testID="busy-spinner" />
      ) : (
        <Text
          style={[
            styles.label,
            { color: filled ? theme.colors.onPrimary : theme.colors.onSurfaceDisabled },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** The session's error message, in a red box under the form. */
export function _ErrorBanner({ message }: { message: string }) {
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Icon name="alert-circle-outline" size={18} color={danger} />
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.85 },
  label: { fontFamily: fontFamilyFor('700'), fontSize: 15, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(danger, 0.4),
    backgroundColor: withOpacity(danger, 0.1),
  },
  bannerText: { color: danger, fontSize: 13, flex: 1 },
});

/** Length in characters (code points), so a character outside the BMP counts once. */
export const charCount = (text: string): number => Array.from(text).length;

export type FormErrors<K extends string> = Partial<Record<K, string>>;

export const hasErrors = (errors: FormErrors<string>): boolean =>
  Object.values(errors).some((e) => e !== undefined);
