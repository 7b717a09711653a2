import { StyleSheet, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { FadingTexts } from '../../widgets/common/FadingTexts';

/** What is missing: fades in and out, over and over, one second each way, and is announced once. */
export function Blinking({ text, color }: { text: string; color: string }) {
  return (
    <View accessible role="alert" aria-label={text}>
      <FadingTexts
        texts={[text]}
        duration={2000}
        fadeInEnd={0.5}
        fadeOutBegin={0.5}
        pause={0}
        style={[styles.notice, { color }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { fontWeight: '700', fontFamily: 'Poppins_700Bold', fontSize: 14, marginTop: spacing.xs },
});
