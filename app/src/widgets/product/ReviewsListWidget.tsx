/*
 * Draws product reviews as a plain column. The list maps each review to an item that shows the
 * avatar, the author's name, the date text, the rating and up to three lines of review text.
 * Neither component keeps state: they draw from their props and the current theme, and an empty
 * array gives an empty view.
 */
import { StyleSheet, Text, View } from 'react-native';

import { packagedPicture } from '../../../assets/img';
import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Review } from '../../models/review';
import { AppIcon } from '../common/AppIcon';
import { realText } from './numberText';
import { AssetPicture } from '../common/AssetPicture';

/**
 * The rating goes through realText, so 4 prints as "4.0", 4.5 as "4.5" and a missing rate as
 * "null".
 */
export function ReviewItemWidget({ review }: { review: Review }) {
  const theme = useAppTheme();
  // An undefined picture leaves the round frame in place, filled with the focus colour, so the
  // text keeps its position.
  const avatar = packagedPicture(review.user.avatar);
  return (
    <View>
      <View style={styles.row}>
        <View style={[styles.avatarFrame, { backgroundColor: theme.focusColor }]}>
          {avatar !== undefined ? <AssetPicture source={avatar} style={styles.avatar} /> : null}
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={theme.textTheme.bodyText1}>
            {review.user.name}
          </Text>
          <View style={styles.dateRow}>
            <AppIcon glyph="clock" size={14} color={theme.hintColor} />
            <Text style={[theme.textTheme.caption, styles.date]}>{review.getDateTime()}</Text>
          </View>
        </View>
        <View style={[styles.rate, { borderColor: theme.focusColor }]}>
          <Text style={theme.textTheme.bodyText1}>{realText(review.rate)}</Text>
          <AppIcon glyph="starOutline" size={16} color={theme.hintColor} />
        </View>
      </View>
      <Text numberOfLines={3} style={[theme.textTheme.bodyText2, styles.review]}>
        {review.review}
      </Text>
    </View>
  );
}

/** The reviews in list order, 30 apart with a divider between them. */
export function ReviewsListWidget({ reviewsList }: { reviewsList: readonly Review[] }) {
  const theme = useAppTheme();
  // The divider belongs to the item below it and is skipped at index 0, so three reviews get two
  // dividers and none trails the last.
  return (
    <View>
      {reviewsList.map((review, i) => (
        <View key={review.id}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.focusColor }]} /> : null}
          <ReviewItemWidget review={review} />
        </View>
      ))}
    </View>
  );
}

/**
 * A radius of 30 is half the 60 frame, and the hidden overflow is what cuts the square picture to
 * a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatarFrame: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  avatar: { width: 60, height: 60 },
  texts: { flex: 1, marginHorizontal: 15 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  date: { marginLeft: spacing.xxs },
  rate: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: 100,
    borderWidth: 1,
  },
  review: { marginTop: spacing.smd },
  divider: { height: 1, marginVertical: 15 },
});
