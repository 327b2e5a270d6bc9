/*
 * Renders a card from its props and fixed texts: a paragraph naming the site's host, a button, a
 * collapsible technical section and a version line. It keeps no state of its own and opens no
 * page; a press on the button goes to the caller through onOpenSource.
 */
import { StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { componentStyles, type QelmTheme } from '@/ui/theme';

import { PROFILE_TEXTS } from './texts';

/**
 * The hostname leaves out scheme and port, so the paragraph names just the host.
 */
function siteHost(): string {
  try {
    return new URL(AppConfig.siteOrigin).hostname;
  } catch {
    // new URL throws on text it cannot parse; the origin is then shown as configured instead of
    // the card failing to render.
    return AppConfig.siteOrigin;
  }
}

/** "关于本应用": what the app is, its source page, how it works and its version. */
export function ProfileAbout({
  version,
  build,
  onOpenSource,
}: {
  /**
   * Printed as given: version 2.3.4 with build 56 reads v2.3.4 (56), and an empty build leaves
   * empty brackets.
   */
  version: string;
  build: string;
  onOpenSource: () => void;
}) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  return (
    <View style={[componentStyles(theme).card, styles.card]}>
      <Text style={styles.title}>{PROFILE_TEXTS.aboutTitle}</Text>
      <Text style={[styles.paragraph, { color: colors.onSurfaceVariant }]}>{PROFILE_TEXTS.about(siteHost())}</Text>
      <Button
        mode="outlined"
        icon="code-tags"
        onPress={onOpenSource}
        style={styles.fullButton}
        contentStyle={styles.sourceButton}
      >
        {PROFILE_TEXTS.openSource}
      </Button>
      <List.Accordion
        title={PROFILE_TEXTS.techInfoTitle}
        style={styles.accordion}
        titleStyle={styles.accordionTitle}
        theme={{ colors: { background: 'transparent' } }}
      >
        <Text style={[styles.paragraph, { color: colors.onSurfaceVariant }]}>{PROFILE_TEXTS.techInfo}</Text>
      </List.Accordion>
      <Text style={[styles.version, { color: colors.outline }]}>{`v${version} (${build})`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  title: { fontSize: 16, fontWeight: '700' },
  paragraph: { marginTop: 8, fontSize: 13, lineHeight: 20 },
  fullButton: { marginTop: 8, alignSelf: 'stretch' },
  sourceButton: { height: 44 },
  // Spans the card so its title lines up with the card's text (the row insets it by 16).
  accordion: { marginHorizontal: -16, paddingLeft: 0, paddingRight: 16, paddingVertical: 0, marginTop: 8 },
  accordionTitle: { fontSize: 14 },
  version: { marginTop: 10, fontSize: 12, textAlign: 'center' },
});
