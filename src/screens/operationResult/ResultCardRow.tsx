import { StyleSheet, Text, View } from 'react-native';

import { CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

export type ResultCardRowProps = {
  /** The column label of the member's position; may be empty. */
  label: string;
  value: unknown;
  testID?: string;
};

/**
 * How a member's value reads on a card. The service sends texts and numbers; anything
 * else is still shown rather than dropped: booleans as "Sí"/"No", lists and records as
 * their JSON text.
 */
export function resultValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') {
    return CustomI18N.getText(value ? 'resultValueTrue' : 'resultValueFalse');
  }
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      // Nested past the stack: String() of it would throw too (or call a member that is
      // no function), so it is not written at all.
      return '';
    }
  }
  return value === undefined || value === null ? '' : String(value);
}

/** Whether a member has nothing to show; a value too deep to read counts as blank. */
function isBlank(value: unknown): boolean {
  try {
    return !CustomFunctions.isNotNull(value);
  } catch {
    return true;
  }
}

/** One member of a row: "label:" in a fixed cell and the value beside it; nothing when blank. */
export function ResultCardRow({ label, value, testID }: ResultCardRowProps) {
  if (isBlank(value)) return null;
  const text = resultValueText(value);
  if (text === '') return null;
  return (
    <View style={styles.line} testID={testID}>
      <Text style={styles.label} testID={testID && `${testID}-label`}>
        {`${label}:`}
      </Text>
      <Text style={styles.value} testID={testID && `${testID}-value`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  label: {
    width: 150,
    paddingRight: 8,
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Bold,
    fontSize: CustomFont.SIZE.TYPE2,
  },
  value: {
    flex: 1,
    // A value with a word longer than its cell breaks it instead of running off the card.
    minWidth: 0,
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE4,
  },
});
