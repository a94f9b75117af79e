// Small display pieces that every screen shares. Texts arrive already translated.

import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';
import { useUiText } from './ui_text';

type SectionHeaderProps = {
  title: string;
  /** Shown below the title in the secondary text colour. */
  subtitle?: string;
};

/**
 * An empty subtitle counts as none: the check is for truthiness, so no blank line with its top
 * margin is left under the title.
 */
export function SectionHeader({ title, subtitle }: SectionHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text variant="titleLarge" style={styles.heading}>
        {title}
      </Text>
      {subtitle ? (
        <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

type StatCardProps = {
  icon: string;
  /** Names the figure. */
  label: string;
  /** The big figure. */
  value: string;
};

/**
 * Meant to sit in a row with others of its kind. `styles.grow` comes after the theme's card style,
 * so its flex values win where both set the same one.
 */
export function StatCard({ icon, label, value }: StatCardProps) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[theme.components.card, styles.grow]} testID="stat-card">
      <View style={styles.statBody}>
        <AppIcon name={icon} size={22} color={theme.colors.primary} />
        <Text variant="titleLarge" style={[styles.heading, styles.statValue]}>
          {value}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
    </Card>
  );
}

type EmptyStateProps = { icon: string; message: string };

/**
 * The icon is decoration above the message and takes the fainter outline colour, while the text
 * uses the secondary text colour.
 */
export function EmptyState({ icon, message }: EmptyStateProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty}>
      <AppIcon name={icon} size={40} color={theme.colors.outline} />
      <Text style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
    </View>
  );
}

/** The chip's colour pair for a status word. */
export function statusColors(
  status: string,
  colors: ReturnType<typeof useAppTheme>['colors'],
): { background: string; text: string } {
  // Matching is exact and case-sensitive: 'paid' gets the primary pair, but 'Paid' or a status not
  // listed here falls to the neutral default. Each background is returned with its own "on" colour
  // so the text stays readable in every theme; change the two together.
  switch (status) {
    case 'resolved':
    case 'closed':
    case 'active':
    case 'paid':
      return { background: colors.primaryContainer, text: colors.onPrimaryContainer };
    case 'in_review':
    case 'pending':
      return { background: colors.tertiaryContainer, text: colors.onTertiaryContainer };
    default:
      return { background: colors.surfaceContainerHighest, text: colors.onSurfaceVariant };
  }
}

/**
 * The status in the reader's language: `label` when given, else the text of the status code
 * (key `chip_` and the code) or the code with blanks for "_". The colour follows `status`.
 */
export function StatusChip({ status, label }: { status: string; label?: string }) {
  const theme = useAppTheme();
  const t = useUiText();
  const { background, text } = statusColors(status, theme.colors);
  const word = label ?? t(`chip_${status.trim().toLowerCase()}`, status.replace(/_/g, ' '));
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text style={[styles.chipText, { color: text }]}>{word}</Text>
    </View>
  );
}

/**
 * In `grow`, a zero basis makes the row's width split evenly instead of by content: three cards in
 * a 300-wide row without gaps get 100 each. The zero minimum width lets a card become narrower
 * than its longest word. `alignSelf` keeps a chip as wide as its text rather than stretched across
 * its parent.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 12, alignItems: 'flex-start' },
  heading: { fontWeight: '800', letterSpacing: -0.3 },
  subtitle: { marginTop: 4 },
  // Equal shares of the row, whatever the length of each label.
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  statBody: { padding: 16, alignItems: 'flex-start' },
  statValue: { marginTop: 10, marginBottom: 2 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyText: { marginTop: 8, textAlign: 'center' },
  chip: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  chipText: { fontSize: 12, fontWeight: '700' },
});
