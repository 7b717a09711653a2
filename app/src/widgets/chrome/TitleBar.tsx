import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
      style={{
        paddingTop: insets.top,
        backgroundColor: transparent ? 'transparent' : theme.backgroundColor,
        borderBottomWidth: transparent ? 0 : 0.5,
        borderBottomColor: theme.focusColor,
      }}
    >
      <View style={{ height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 }}>
        {lead}
        <View style={{ flex: 1, paddingHorizontal: 8, alignItems: 'flex-start' }}>
          {typeof title === 'string' ? (
            <Text accessibilityRole="header" numberOfLines={1} style={theme.textTheme.headline4}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>{actions}</View>
      </View>
    </View>
  );
}

/** A page's frame: the theme's page background under everything. */
export function Page({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: theme.scaffoldBackgroundColor }}>{children}</View>;
}
