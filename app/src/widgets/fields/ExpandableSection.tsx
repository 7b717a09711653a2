import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { AppIcon } from '../common/AppIcon';
import { legible } from '../colour/contrast';

/** A titled section that opens and closes on a tap of its title; closed at first. */
export function ExpandableSection({
  title,
  leading,
  children,
  initiallyExpanded = false,
  indent = 0,
}: {
  title: string;
  leading?: ReactNode;
  children: ReactNode;
  initiallyExpanded?: boolean;
  indent?: number;
}) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const color = legible(String(theme.textTheme.subtitle1.color), theme.backgroundColor);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        style={[styles.sectionTitle, { paddingLeft: spacing.lg + indent }]}
      >
        {leading ? <View style={styles.sectionLeading}>{leading}</View> : null}
        <Text numberOfLines={1} style={[theme.textTheme.subtitle1, styles.fill, { color }]}>
          {title}
        </Text>
        <View style={expanded ? styles.turned : styles.upright}>
          <AppIcon glyph="expand" color={theme.hintColor} />
        </View>
      </Pressable>
      {expanded ? <View>{children}</View> : null}
    </View>
  );
}

/** A row with a tick box at its trailing end; the whole row toggles the tick. */
export function TickRow({
  label,
  checked,
  onChange,
  leading,
  indent = 0,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  leading?: ReactNode;
  indent?: number;
}) {
  const theme = useAppTheme();
  const color = legible(String(theme.textTheme.bodyText2.color), theme.backgroundColor);
  const box = legible(theme.primaryColor, theme.backgroundColor, 3);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      style={[styles.tickRow, { paddingLeft: spacing.lg + indent }]}
    >
      {leading ? <View style={styles.tickLeading}>{leading}</View> : null}
      <Text numberOfLines={1} style={[theme.textTheme.bodyText2, styles.fill, { color }]}>
        {label}
      </Text>
      <View
        style={[
          styles.tick,
          { borderColor: checked ? box : theme.hintColor, backgroundColor: checked ? box : 'transparent' },
        ]}
      >
        {checked ? <AppIcon glyph="check" size={16} color={theme.backgroundColor} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    minHeight: touchSizes.control,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: spacing.md,
  },
  sectionLeading: { marginRight: spacing.smd },
  fill: { flex: 1 },
  turned: { transform: [{ rotate: '180deg' }] },
  upright: { transform: [{ rotate: '0deg' }] },
  tickRow: {
    minHeight: touchSizes.control,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: spacing.lg,
  },
  tickLeading: { marginRight: spacing.md },
  tick: { width: 22, height: 22, borderRadius: 3, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
