/*
 * Provides two rows for lists that can be indented: a title that opens a section, and a label with
 * a tick box. They differ in who holds the state: the section keeps its own open flag and tells
 * nobody when it changes, while the tick row draws what its parent passes and only asks for a
 * change.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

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
  /**
   * Read once, when the section mounts; changing it later neither opens nor closes the section.
   */
  initiallyExpanded?: boolean;
  /**
   * Added to the 16 px the title row has at its left, so 20 gives 36. The children are not moved
   * by it and need their own indent.
   */
  indent?: number;
}) {
  const theme = useAppTheme();
  // Closing the section unmounts its children, so state held inside them is lost and starts afresh
  // at the next opening.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const color = legible(String(theme.textTheme.subtitle1.color), theme.backgroundColor);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        style={{
          minHeight: 48,
          flexDirection: 'row',
          alignItems: 'center',
          paddingLeft: 16 + indent,
          paddingRight: 12,
        }}
      >
        {leading ? <View style={{ marginRight: 10 }}>{leading}</View> : null}
        <Text numberOfLines={1} style={[theme.textTheme.subtitle1, { flex: 1, color }]}>
          {title}
        </Text>
        <View style={{ transform: [{ rotate: expanded ? '180deg' : '0deg' }] }}>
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
  /**
   * Receives the wanted state, the opposite of the current one. The tick does not move until the
   * parent passes the new value back in.
   */
  onChange: (checked: boolean) => void;
  leading?: ReactNode;
  indent?: number;
}) {
  const theme = useAppTheme();
  const color = legible(String(theme.textTheme.bodyText2.color), theme.backgroundColor);
  // Serves as both border and fill of a ticked box. The check mark is drawn in the background
  // colour, so the contrast of box against page is also that of mark against box.
  const box = legible(theme.primaryColor, theme.backgroundColor, 3);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 + indent, paddingRight: 16 }}
    >
      {leading ? <View style={{ marginRight: 12 }}>{leading}</View> : null}
      <Text numberOfLines={1} style={[theme.textTheme.bodyText2, { flex: 1, color }]}>
        {label}
      </Text>
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 3,
          borderWidth: 2,
          borderColor: checked ? box : theme.hintColor,
          backgroundColor: checked ? box : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? <AppIcon glyph="check" size={16} color={theme.backgroundColor} /> : null}
      </View>
    </Pressable>
  );
}
