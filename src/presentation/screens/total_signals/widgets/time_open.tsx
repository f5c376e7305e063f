/*
 * Draws the time passed since a moment and redraws itself as each further minute of that span
 * completes; a null text draws nothing and sets no timer.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { timeBetween } from '../../../../data/utils/format_duration';
import { useTextStyles } from '../../../../config/app_theming';

const MINUTE = 60_000;

/** How long a signal has been open ("open 5 h 12 m"), kept current to the minute while shown. */
export function TimeOpen({ since, testID }: { since: number; testID: string }) {
  const textStyles = useTextStyles();
  const [, redraw] = useState(0);
  const now = Date.now();
  const text = timeBetween(since, now);
  const elapsed = now - since;

  // No dependency list: each redraw must set the next timer. At 150,000 ms elapsed, 150,000 %
  // 60,000 = 30,000, so it waits the remaining 30,000 ms.
  useEffect(() => {
    if (text === null) return undefined;
    const timer = setTimeout(() => redraw((n) => n + 1), MINUTE - (elapsed % MINUTE));
    return () => clearTimeout(timer);
  });

  if (text === null) return null;
  return (
    <Text style={[textStyles.descriptionMedium, { textAlign: 'right' }]} testID={testID}>
      open {text}
    </Text>
  );
}
