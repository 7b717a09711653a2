import { StyleSheet } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';

/** The look of a question asked over a screen (deleting the account, signing in by a link): card, answers' row, answer. */
export const questionStyles = StyleSheet.create({
  card: { width: '100%', maxWidth: 420, borderRadius: radii.lg, padding: spacing.xl },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg },
  answer: {
    minHeight: touchSizes.target,
    minWidth: 64,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
