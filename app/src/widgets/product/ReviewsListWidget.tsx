import { Image } from 'expo-image';
import { Text, View } from 'react-native';

import { packagedPicture } from '../../../assets/img';
import { useAppTheme } from '../../config/theme';
import type { Review } from '../../models/review';
import { AppIcon } from '../common/AppIcon';
import { realText } from './numberText';

export function ReviewItemWidget({ review }: { review: Review }) {
  const theme = useAppTheme();
  const avatar = packagedPicture(review.user.avatar);
  return (
    <View>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          style={{ width: 60, height: 60, borderRadius: 30, overflow: 'hidden', backgroundColor: theme.focusColor }}
        >
          {avatar !== undefined ? (
            <Image source={avatar} accessibilityLabel="" contentFit="cover" style={{ width: 60, height: 60 }} />
          ) : null}
        </View>
        <View style={{ flex: 1, marginHorizontal: 15 }}>
          <Text numberOfLines={2} style={theme.textTheme.bodyText1}>
            {review.user.name}
          </Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
            <AppIcon glyph="clock" size={14} color={theme.hintColor} />
            <Text style={[theme.textTheme.caption, { marginLeft: 4 }]}>{review.getDateTime()}</Text>
          </View>
        </View>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: 8,
            paddingVertical: 4,
            borderRadius: 100,
            borderWidth: 1,
            borderColor: theme.focusColor,
          }}
        >
          <Text style={theme.textTheme.bodyText1}>{realText(review.rate)}</Text>
          <AppIcon glyph="starOutline" size={16} color={theme.hintColor} />
        </View>
      </View>
      <Text numberOfLines={3} style={[theme.textTheme.bodyText2, { marginTop: 10 }]}>
        {review.review}
      </Text>
    </View>
  );
}

/** The reviews in list order, 30 apart with a divider between them. */
export function ReviewsListWidget({ reviewsList }: { reviewsList: readonly Review[] }) {
  const theme = useAppTheme();
  return (
    <View>
      {reviewsList.map((review, i) => (
        <View key={review.id}>
          {i > 0 ? <View style={{ height: 1, marginVertical: 15, backgroundColor: theme.focusColor }} /> : null}
          <ReviewItemWidget review={review} />
        </View>
      ))}
    </View>
  );
}
