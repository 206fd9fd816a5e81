import { useCallback, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

const isWeb = Platform.OS === 'web';

export type AnnouncerKind = 'alert' | 'status';

/**
 * Tells a screen reader something the screen does not show as text of its own: a failed
 * check, or how far a list has loaded. Phones speak it through the platform; the web has
 * no such call, so `region` is a visually hidden live region the screen draws.
 */
export function useAnnouncer(kind: AnnouncerKind = 'alert', testID = 'a11y-announcement') {
  const [said, setSaid] = useState({ text: '', count: 0 });
  const announce = useCallback((text: string) => {
    if (isWeb) setSaid((s) => ({ text, count: s.count + 1 }));
    else AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const region = isWeb ? (
    <Text
      // An alert is read when it is put in: a new one for each failure, even an equal one.
      // A status stays and is read when its text changes.
      key={kind === 'alert' ? said.count : 'status'}
      role={kind}
      aria-live={kind === 'alert' ? 'assertive' : 'polite'}
      aria-atomic
      style={visuallyHidden.text}
      testID={testID}
    >
      {said.text}
    </Text>
  ) : null;
  return { announce, region };
}

/** Read by screen readers, drawn nowhere: one pixel, clipped. */
export const visuallyHidden = StyleSheet.create({
  text: {
    position: 'absolute',
    // No negative margin: at the column's edge it would stand a pixel outside the column.
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    padding: 0,
    borderWidth: 0,
    overflow: 'hidden',
  },
});
