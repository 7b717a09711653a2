/*
 * Shows one fixed question and answer as a card, with the question on a coloured band and the
 * answer below it. Both texts are constants, so the theme alone changes what is drawn.
 */
import { Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { legible } from '../colour/contrast';

export const FAQ_QUESTION = 'Gluten-free spaghetti with tomatoes ?';
/**
 * The question twice without its " ?", joined by a space: "Gluten-free spaghetti with tomatoes
 * Gluten-free spaghetti with tomatoes".
 */
export const FAQ_ANSWER = `${FAQ_QUESTION.replace(' ?', '')} ${FAQ_QUESTION.replace(' ?', '')}`;

/** A sample question and answer; it does not react to taps. */
export function FaqItemWidget() {
  const theme = useAppTheme();
  // The outer box hides its overflow so that the square-cornered question band is cut to the
  // card's radius of 6.
  return (
    <View
      style={{
        marginHorizontal: 20,
        borderRadius: 6,
        backgroundColor: theme.backgroundColor,
        shadowColor: theme.hintColor,
        shadowOpacity: 0.12,
        shadowRadius: 10,
        shadowOffset: { width: 0, height: 5 },
        elevation: 3,
        overflow: 'hidden',
      }}
    >
      <View style={{ backgroundColor: theme.primaryColor, paddingHorizontal: 15, paddingVertical: 12 }}>
        <Text style={[theme.textTheme.bodyText1, { color: legible(theme.backgroundColor, theme.primaryColor) }]}>
          {FAQ_QUESTION}
        </Text>
      </View>
      <View style={{ paddingHorizontal: 15, paddingVertical: 12 }}>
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
