/*
 * Draws the sign-in form as a controlled view: typed text, visibility flags and the error come in
 * as props, and edits and presses go back through callbacks. The caller therefore owns the
 * credentials and the login itself, and has to feed changed text back for the fields to keep it.
 * The one thing held here is a ref to the password field, which receives the focus when the user
 * name is submitted.
 */
import { useRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { decorativeAdornment } from '@/ui/a11y';
import { DecorativeIcon } from '@/ui/paper_settings';
import { componentStyles, type QelmTheme } from '@/ui/theme';

import { PROFILE_TEXTS } from './texts';

/**
 * The values and callbacks form pairs: a callback that changes nothing in the caller leaves the
 * card as it was.
 */
export type LoginCardProps = {
  /**
   * Passed on as typed; the card neither trims nor checks it, so surrounding spaces reach the
   * caller.
   */
  username: string;
  password: string;
  /**
   * Disables the button and swaps its icon for a spinner. The fields stay editable meanwhile.
   */
  loggingIn: boolean;
  /** The text under the button: a failed login, or a session the server ended. */
  error: string | null;
  /**
   * Decides both whether the help box is drawn and whether its toggle reads as show or hide.
   */
  helpShown: boolean;
  passwordShown: boolean;
  onUsername: (text: string) => void;
  onPassword: (text: string) => void;
  /**
   * Flips passwordShown in the caller; the field's masking, the eye icon and its spoken label all
   * follow that flag.
   */
  onTogglePassword: () => void;
  onToggleHelp: () => void;
  /**
   * Reached from the button and from the keyboard's submit on the password field. loggingIn
   * disables only the button, so the handler itself decides what a submit during a login does.
   */
  onLogin: () => void;
};

/** The sign-in card shown while signed out. */
export function ProfileLoginCard(props: LoginCardProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  // Lets the user name's submit key move on to the password. submitBehavior "submit" keeps the
  // first field from blurring itself, so the keyboard stays up during the move.
  const passwordRef = useRef<NativeTextInput>(null);
  // A function rather than an icon name, so that the button's icon slot can hold the spinner; the
  // button supplies the size and colour.
  const loginIcon = ({ size, color }: { size: number; color: string }) =>
    props.loggingIn ? (
      <ActivityIndicator size={18} color={color} testID="login-progress" />
    ) : (
      <DecorativeIcon name="login" size={size} color={color} />
    );
  return (
    <View style={[componentStyles(theme).card, styles.card]}>
      <Text style={[styles.title, { color: colors.primary }]}>{PROFILE_TEXTS.login}</Text>
      <Text style={[styles.line, { color: colors.onSurfaceVariant }]}>{PROFILE_TEXTS.loginLead}</Text>
      <TextInput
        mode="outlined"
        label={PROFILE_TEXTS.username}
        accessibilityLabel={PROFILE_TEXTS.username}
        value={props.username}
        onChangeText={props.onUsername}
        left={<TextInput.Icon icon="account-outline" {...decorativeAdornment} />}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        style={styles.input}
      />
      <TextInput
        ref={passwordRef}
        mode="outlined"
        label={PROFILE_TEXTS.password}
        accessibilityLabel={PROFILE_TEXTS.password}
        value={props.password}
        onChangeText={props.onPassword}
        secureTextEntry={!props.passwordShown}
        left={<TextInput.Icon icon="key-outline" {...decorativeAdornment} />}
        right={
          <TextInput.Icon
            icon={props.passwordShown ? 'eye-off-outline' : 'eye-outline'}
            accessibilityLabel={props.passwordShown ? PROFILE_TEXTS.hidePassword : PROFILE_TEXTS.showPassword}
            onPress={props.onTogglePassword}
          />
        }
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={props.onLogin}
        style={styles.input}
      />
      <HelperText type="info" visible style={styles.helper}>
        {PROFILE_TEXTS.passwordHelper}
      </HelperText>
      <Button
        mode="contained"
        icon={loginIcon}
        accessibilityLabel={PROFILE_TEXTS.login}
        disabled={props.loggingIn}
        onPress={props.onLogin}
        style={styles.fullButton}
      >
        {PROFILE_TEXTS.login}
      </Button>
      {props.error !== null ? <Text style={[styles.error, { color: colors.error }]}>{props.error}</Text> : null}
      <Button mode="text" onPress={props.onToggleHelp} style={styles.helpToggle}>
        {props.helpShown ? PROFILE_TEXTS.hideHelp : PROFILE_TEXTS.showHelp}
      </Button>
      {props.helpShown ? (
        <View style={[styles.helpBox, { backgroundColor: colors.surfaceContainerHighest }]}>
          <Text style={[styles.helpText, { color: colors.onSurfaceVariant }]}>{PROFILE_TEXTS.loginHelp}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  title: { fontSize: 18, fontWeight: '700' },
  line: { marginTop: 6, marginBottom: 8, fontSize: 13 },
  input: { marginTop: 8 },
  helper: { paddingHorizontal: 4 },
  fullButton: { marginTop: 8, alignSelf: 'stretch' },
  error: { marginTop: 10, fontSize: 13 },
  helpToggle: { marginTop: 6, alignSelf: 'flex-start' },
  helpBox: { marginTop: 6, borderRadius: 12, padding: 12 },
  helpText: { fontSize: 12.5, lineHeight: 20 },
});
