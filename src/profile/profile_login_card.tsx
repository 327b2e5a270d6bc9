import { useRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { decorativeAdornment } from '@/ui/a11y';
import { DecorativeIcon } from '@/ui/paper_settings';
import { componentStyles, type QelmTheme } from '@/ui/theme';

const LOGIN_HELP =
  '默认用「用户名 + 账号密码」通过 JWT 登录（站点已安装 JWT 插件，最方便）。\n若 JWT 不可用（插件未装/未配置），会自动改用 WordPress 核心的「应用密码」：\n  1. 用浏览器登录站点后台（WordPress 仪表盘）；\n  2. 进入「用户 → 个人资料」；\n  3. 找到「应用密码」一栏，输入名称后点击「添加新应用密码」；\n  4. 复制生成的 24 位密码（含空格），粘贴到「密码」框即可。\n（两种方式均需站点启用 HTTPS，本站已满足。）';

export type LoginCardProps = {
  username: string;
  password: string;
  loggingIn: boolean;
  /** The text under the button: a failed login, or a session the server ended. */
  error: string | null;
  helpShown: boolean;
  passwordShown: boolean;
  onUsername: (text: string) => void;
  onPassword: (text: string) => void;
  onTogglePassword: () => void;
  onToggleHelp: () => void;
  onLogin: () => void;
};

/** The sign-in card shown while signed out. */
export function ProfileLoginCard(props: LoginCardProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  const passwordRef = useRef<NativeTextInput>(null);
  const loginIcon = ({ size, color }: { size: number; color: string }) =>
    props.loggingIn ? (
      <ActivityIndicator size={18} color={color} testID="login-progress" />
    ) : (
      <DecorativeIcon name="login" size={size} color={color} />
    );
  return (
    <View style={[componentStyles(theme).card, styles.card]}>
      <Text style={[styles.title, { color: colors.primary }]}>登录</Text>
      <Text style={[styles.line, { color: colors.onSurfaceVariant }]}>
        使用站点账号的「用户名 + 密码」登录后可发布文章。
      </Text>
      <TextInput
        mode="outlined"
        label="用户名 / 邮箱"
        accessibilityLabel="用户名 / 邮箱"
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
        label="密码"
        accessibilityLabel="密码"
        value={props.password}
        onChangeText={props.onPassword}
        secureTextEntry={!props.passwordShown}
        left={<TextInput.Icon icon="key-outline" {...decorativeAdornment} />}
        right={
          <TextInput.Icon
            icon={props.passwordShown ? 'eye-off-outline' : 'eye-outline'}
            accessibilityLabel={props.passwordShown ? '隐藏密码' : '显示密码'}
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
        账号登录密码（JWT，登录后整站自动同步）
      </HelperText>
      <Button
        mode="contained"
        icon={loginIcon}
        accessibilityLabel="登录"
        disabled={props.loggingIn}
        onPress={props.onLogin}
        style={styles.fullButton}
      >
        登录
      </Button>
      {props.error !== null ? <Text style={[styles.error, { color: colors.error }]}>{props.error}</Text> : null}
      <Button mode="text" onPress={props.onToggleHelp} style={styles.helpToggle}>
        {props.helpShown ? '收起说明' : '登录方式说明'}
      </Button>
      {props.helpShown ? (
        <View style={[styles.helpBox, { backgroundColor: colors.surfaceContainerHighest }]}>
          <Text style={[styles.helpText, { color: colors.onSurfaceVariant }]}>{LOGIN_HELP}</Text>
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
