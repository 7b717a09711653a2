import { Children, isValidElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { pop } from '../../navigation/navigatorRef';
import { IconButton } from '../common/IconButton';

interface TitleBarProps {
  title?: string | ReactNode;
  /** Replaces the back button. */
  leading?: ReactNode;
  /** Shows a back button that closes the page (when no leading part is given). */
  back?: boolean;
  actions?: ReactNode;
  transparent?: boolean;
}

/** The title bar of a page: leading button, title, trailing actions. */
export function TitleBar({ title, leading, back = true, actions, transparent = false }: TitleBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const lead = leading ?? (back ? <IconButton glyph="back" label="Back" onPress={pop} /> : null);
  return (
    <View
      role="banner"
      style={{
        paddingTop: insets.top,
        backgroundColor: transparent ? 'transparent' : theme.backgroundColor,
        borderBottomWidth: transparent ? 0 : 0.5,
        borderBottomColor: theme.focusColor,
      }}
    >
      <View style={styles.bar}>
        {lead}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Text accessibilityRole="header" numberOfLines={1} style={theme.textTheme.headline4}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/** Title bars made of a TitleBar say so, so that a page keeps them out of its main region. */
export const TITLE_BAR = Symbol('title bar');

function isTitleBar(node: ReactNode): boolean {
  return isValidElement(node) && (node.type === TitleBar || (node.type as { [TITLE_BAR]?: true })[TITLE_BAR] === true);
}

/**
 * A page's frame: the theme's page background under everything. A title bar given first stays the page's
 * banner; the rest is its main region.
 */
export function Page({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [first, ...rest] = Children.toArray(children);
  const barFirst = isTitleBar(first);
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {barFirst ? first : null}
      <View role="main" style={styles.page}>
        {barFirst ? rest : children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xxs },
  title: { flex: 1, paddingHorizontal: spacing.sm, alignItems: 'flex-start' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  page: { flex: 1 },
});
