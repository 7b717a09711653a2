import { TextInput, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { AppIcon } from '../common/AppIcon';
import { IconButton } from '../common/IconButton';
import { useScaffold } from '../chrome/scaffold';
import { withOpacity } from '../colour/tint';

/**
 * The search bar of the catalogue screens; the filter button opens the trailing drawer. Without `onSubmit` the field
 * keeps its own text and submitting does nothing; the Search tab passes its text and search.
 */
export function SearchBarWidget({
  text,
  onChange,
  onSubmit,
}: {
  text?: string;
  onChange?: (text: string) => void;
  onSubmit?: () => void;
}) {
  const theme = useAppTheme();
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
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSubmit ?? (() => undefined)}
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
