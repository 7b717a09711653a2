import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { AppIcon, type Glyph } from '../common/AppIcon';

/** The sample paragraph of the product and brand pages, the same for every one. */
export const SAMPLE_DESCRIPTION =
  'Cut from soft, breathable fabric and finished with care, this piece is made to be worn often. ' +
  'Machine wash at 30 degrees, dry flat, and iron on a low setting. Pair it with the rest of the ' +
  'collection for an easy, put-together look.';

/** A section's title row: a leading glyph and the title, a header for screen readers. */
export function SectionTitle({ glyph, text }: { glyph: Glyph; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleRow}>
      <AppIcon glyph={glyph} color={theme.hintColor} />
      <Text accessibilityRole="header" numberOfLines={1} style={[theme.textTheme.headline4, styles.title]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.smd },
  title: { marginLeft: spacing.smd, flex: 1 },
});
