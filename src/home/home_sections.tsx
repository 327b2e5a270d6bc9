/*
 * Draws the parts of the home page that are lists: tool buttons, quick links, navigation groups
 * and the footer. Data comes in as props and presses go out through callbacks, so nothing here
 * opens a page or keeps state. Quick links and navigation groups share the same title and row
 * components, but a quick link hands its whole object to the caller while a group row hands over
 * just an address and a title. Colours come from the theme at render time, sizes from the fixed
 * styles at the end.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Divider, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { HOME_TEXTS } from '@/home/texts';
import { spokenName } from '@/ui/a11y';
import { useTextWidth } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { componentStyles, type QelmTheme, withOpacity } from '@/ui/theme';

import { type HomeLink, type HomeNavGroup, type HomeTool, SITE_HOST } from './core/home_config';
import { type HomeIconName, iconFor, quickLinkIcon } from './home_icons';

/**
 * The header role lets a screen reader announce the line as a heading. Callers pass an icon name
 * that is already mapped, not the raw name from the home document.
 */
export function SectionTitle({ icon, text }: { icon: HomeIconName; text: string }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.sectionTitle} accessibilityRole="header">
      <Icon name={icon} size={20} color={colors.primary} />
      <Text style={[styles.sectionText, { color: colors.onSurface }]}>{text}</Text>
    </View>
  );
}

/**
 * A fixed 36-pixel square around a 20-pixel icon, which leaves 8 pixels on every side. The fixed
 * width makes the texts of rows under each other start at the same place.
 */
function IconTile({ icon }: { icon: HomeIconName }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[styles.tile, { backgroundColor: colors.primaryContainer }]}>
      <Icon name={icon} size={20} color={colors.onPrimaryContainer} />
    </View>
  );
}

/** Equal-width tool buttons: an icon over a one-line label. */
export function ActionRow({ tools, onRun }: { tools: readonly HomeTool[]; onRun: (tool: HomeTool) => void }) {
  // The theme hook runs before the early return, since React needs the same hooks in the same
  // order on each render, whether the list is empty or not.
  const theme = useTheme<QelmTheme>();
  // Without this an empty list would still draw the padded card.
  if (tools.length === 0) return null;
  return (
    <View style={[componentStyles(theme).card, styles.actionRow]} testID="home-tools">
      {tools.map((t, i) => (
        <TouchableRipple
          key={`${i}-${t.label}`}
          style={styles.action}
          borderless
          onPress={() => onRun(t)}
          accessibilityRole="button"
          accessibilityLabel={t.label}
        >
          <View style={styles.actionInner}>
            <Icon name={iconFor(t.icon)} size={24} color={theme.colors.primary} />
            <Text style={[styles.actionLabel, { color: theme.colors.onSurface }]} numberOfLines={1}>
              {t.label}
            </Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * One pressable line: tile, texts, chevron. Paddings, tile, chevron and gaps take 28 + 36 + 22 +
 * 24 = 110 pixels, and the texts get what is left of the card. A subtitle that is empty is not
 * drawn, so it leaves no blank line under the title.
 */
function Row({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: HomeIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  // The line limit below is 1 from a text width of 360 upwards and undefined under it, which React
  // Native takes as no limit: 360 still cuts, 359 wraps. The spoken name is built from the title
  // and the subtitle, so a cut on screen does not shorten it.
  const { colors } = useTheme<QelmTheme>();
  // One line each on a phone at its normal text size; in a narrow window (the page zoomed, large
  // text) one line held only a few characters, so the texts wrap.
  const lines = useTextWidth() < WRAP_WIDTH ? undefined : 1;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={spokenName(title, subtitle)}>
      <View style={styles.row}>
        <IconTile icon={icon} />
        <View style={styles.rowText} testID="home-row-texts">
          <Text style={[styles.rowTitle, { color: colors.onSurface }]} numberOfLines={lines}>
            {title}
          </Text>
          {subtitle !== '' ? (
            <Text style={[styles.rowSub, { color: colors.onSurfaceVariant }]} numberOfLines={lines}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <Icon name="chevron-right" size={22} color={colors.outline} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Each link gets a card of its own. Icons go through the smaller map, so "person_add" becomes
 * "link" here although the same name in a navigation group becomes "account-plus-outline". The
 * index in the key keeps two links with equal titles apart.
 */
export function QuickLinks({ links, onOpen }: { links: readonly HomeLink[]; onOpen: (link: HomeLink) => void }) {
  const theme = useTheme<QelmTheme>();
  // An empty list drops the section title too, so no heading stands over nothing.
  if (links.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionTitle icon={iconFor('bolt')} text={HOME_TEXTS.startHere} />
      {links.map((l, i) => (
        <View key={`${i}-${l.title}`} style={[componentStyles(theme).card, styles.clip]}>
          <Row icon={quickLinkIcon(l.icon)} title={l.title} subtitle={l.subtitle} onPress={() => onOpen(l)} />
        </View>
      ))}
    </View>
  );
}

/**
 * Each group is a title, an optional subtitle and one card that holds all its rows. Dividers go
 * before every row but the first, so three links get two dividers. A link without an address
 * passes an empty string to onOpenUrl, and the caller has to cope with it.
 */
export function NavGroups({
  groups,
  onOpenUrl,
}: {
  groups: readonly HomeNavGroup[];
  onOpenUrl: (url: string, title: string) => void;
}) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  if (groups.length === 0) return null;
  return (
    <>
      {groups.map((g, gi) => (
        <View key={`${gi}-${g.title}`} style={styles.section} testID="home-nav-group">
          <SectionTitle icon={iconFor(g.icon)} text={g.title} />
          {g.subtitle !== '' ? (
            <Text style={[styles.groupSub, { color: colors.onSurfaceVariant }]}>{g.subtitle}</Text>
          ) : null}
          <View style={[componentStyles(theme).card, styles.clip]}>
            {g.links.map((l, i) => (
              <Fragment key={`${i}-${l.title}`}>
                {i > 0 ? <Divider style={{ backgroundColor: withOpacity(colors.outlineVariant, 0.5) }} /> : null}
                {/* A group row follows its address only; its slug is not used here. */}
                <Row
                  icon={iconFor(l.icon)}
                  title={l.title}
                  subtitle={l.subtitle}
                  onPress={() => onOpenUrl(l.url ?? '', l.title)}
                />
              </Fragment>
            ))}
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * Unlike the sections above, the footer is drawn even without links, because the two credit lines
 * do not depend on them. As in the groups, a missing address reaches the caller as an empty
 * string.
 */
export function Footer({
  links,
  onOpenUrl,
}: {
  links: readonly HomeLink[];
  onOpenUrl: (url: string, title: string) => void;
}) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.footer} testID="home-footer">
      <Divider />
      <View style={styles.footChips}>
        {links.map((l, i) => (
          <Chip key={`${i}-${l.title}`} mode="outlined" compact onPress={() => onOpenUrl(l.url ?? '', l.title)}>
            {l.title}
          </Chip>
        ))}
      </View>
      <Text style={[styles.credit, { color: colors.onSurfaceVariant }]}>{HOME_TEXTS.credit}</Text>
      <Text style={[styles.credit, { color: colors.outline }]}>{HOME_TEXTS.poweredBy(SITE_HOST)}</Text>
    </View>
  );
}

/** Below this width (in unscaled text units) a row's texts wrap. */
const WRAP_WIDTH = 360;

/**
 * Some sizes depend on each other. The group subtitle's left margin of 28 is the title's 20-pixel
 * icon plus its gap of 8, which lines the subtitle up with the title text, and its top margin of
 * -4 halves the section's gap of 8. The clip style keeps a row's ripple and background inside the
 * card's outline.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  sectionText: { fontSize: 16, fontWeight: '700' },
  groupSub: { fontSize: 12.5, marginTop: -4, marginLeft: 28 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  actionRow: { flexDirection: 'row', paddingVertical: 6, paddingHorizontal: 4 },
  action: { flex: 1, borderRadius: 12 },
  actionInner: { alignItems: 'center', paddingVertical: 10, gap: 6 },
  actionLabel: { fontSize: 12.5 },
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  rowSub: { fontSize: 12.5, marginTop: 2 },
  footer: { gap: 12, marginTop: 8 },
  footChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  credit: { fontSize: 12, textAlign: 'center', lineHeight: 18 },
});
