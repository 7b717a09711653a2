/*
 * Draws a rounded bar holding a search icon, a text input and a filter button, coloured from the
 * theme. The typed text stays inside the native input: no value or change handler is attached, so
 * nothing else in the component can read it.
 */
import { TextInput, View } from 'react-native';

import { useAppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';
import { withOpacity } from './colorTools';
import { IconButton } from './IconButton';
import { useScaffold } from './scaffold';

/** The search bar of the catalogue screens: submitting does nothing; the filter button opens the trailing drawer. */
export function SearchBarWidget() {
  const theme = useAppTheme();
  // May be absent, and so may its openEndDrawer; the optional calls on the filter button make a
  // tap do nothing in either case instead of throwing.
  const scaffold = useScaffold();
  return (
    <View
      style={{
        marginHorizontal: 20,
        marginVertical: 10,
        borderRadius: 10,
        backgroundColor: theme.backgroundColor,
        shadowColor: '#000',
        shadowOpacity: 0.1,
        shadowRadius: 10,
        shadowOffset: { width: 0, height: 4 },
        elevation: 3,
        flexDirection: 'row',
        alignItems: 'center',
        paddingLeft: 12,
      }}
    >
      <AppIcon glyph="search" size={20} color={theme.hintColor} />
      <TextInput
        accessibilityLabel="Search"
        placeholder="Search"
        placeholderTextColor={withOpacity(theme.focusColor, 0.8)}
        returnKeyType="search"
        onSubmitEditing={() => undefined}
        underlineColorAndroid="transparent"
        style={[theme.textTheme.subtitle1, { flex: 1, minHeight: 48, paddingHorizontal: 10, paddingVertical: 8 }]}
      />
      <IconButton
        glyph="filter"
        size={20}
        label="Filter"
        color={withOpacity(theme.hintColor, 0.5)}
        onPress={() => scaffold?.openEndDrawer?.()}
      />
    </View>
  );
}
