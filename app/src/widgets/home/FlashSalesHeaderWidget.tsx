import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { AppIcon } from '../common/AppIcon';

/** One tick of the countdown: a second earlier, and its time of day as "HH:mm:ss". */
export function countdownTick(clock: Date): { clock: Date; text: string } {
  const next = new Date(clock.getTime() - 1000);
  // Written out by hand: date-fns' formatter and its locale were most of the home page's date code.
  const two = (n: number) => String(n).padStart(2, '0');
  return { clock: next, text: `${two(next.getHours())}:${two(next.getMinutes())}:${two(next.getSeconds())}` };
}

/** "Flash Sales" with a countdown that runs back one second per second from the time it was shown. */
export function FlashSalesHeaderWidget({ now = () => new Date() }: { now?: () => Date }) {
  const theme = useAppTheme();
  const [countdown, setCountdown] = useState(() => ({ clock: now(), text: '' }));
  useEffect(() => {
    // The interval dies with the header, so a late tick changes nothing.
    const timer = setInterval(() => setCountdown((c) => countdownTick(c.clock)), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.row}>
      <AppIcon glyph="flashSale" color={theme.hintColor} />
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.title]}>
        Flash Sales
      </Text>
      <Text style={theme.textTheme.bodyText2}>{`End in ${countdown.text}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.smd },
  title: { marginLeft: spacing.smd, flex: 1 },
});
