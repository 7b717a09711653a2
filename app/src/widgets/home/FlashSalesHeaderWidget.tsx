// One file per function: the package's root pulls in all of date-fns.
import { format } from 'date-fns/format';
import { subSeconds } from 'date-fns/subSeconds';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { AppIcon } from '../common/AppIcon';

/** One tick of the countdown: a second earlier, and its time of day as "HH:mm:ss". */
export function countdownTick(clock: Date): { clock: Date; text: string } {
  const next = subSeconds(clock, 1);
  return { clock: next, text: format(next, 'HH:mm:ss') };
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
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 }}>
      <AppIcon glyph="flashSale" color={theme.hintColor} />
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, { marginLeft: 10, flex: 1 }]}>
        Flash Sales
      </Text>
      <Text style={theme.textTheme.bodyText2} accessibilityLabel={`End in ${countdown.text}`}>
        {`End in ${countdown.text}`}
      </Text>
    </View>
  );
}
