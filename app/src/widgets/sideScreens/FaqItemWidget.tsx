import { StyleSheet, Text, View } from 'react-native';

import { radii, spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { legible } from '../colour/contrast';
import { tintedShadow } from '../colour/tint';

export const FAQ_QUESTION = 'Gluten-free spaghetti with tomatoes ?';
export const FAQ_ANSWER = `${FAQ_QUESTION.replace(' ?', '')} ${FAQ_QUESTION.replace(' ?', '')}`;

/** A sample question and answer; it does not react to taps. */
export function FaqItemWidget() {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.backgroundColor }, tintedShadow(theme.hintColor, 0.12, 10, 5)]}>
      <View style={[styles.part, { backgroundColor: theme.primaryColor }]}>
        <Text style={[theme.textTheme.bodyText1, { color: legible(theme.backgroundColor, theme.primaryColor) }]}>
          {FAQ_QUESTION}
        </Text>
      </View>
      <View style={styles.part}>
        <Text
          style={[
            theme.textTheme.bodyText2,
            { color: legible(String(theme.textTheme.bodyText2.color), theme.backgroundColor) },
          ]}
        >
          {FAQ_ANSWER}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.xl,
    borderRadius: radii.sm,
    elevation: 3,

    overflow: 'hidden',
  },
  part: { paddingHorizontal: 15, paddingVertical: spacing.md },
});
