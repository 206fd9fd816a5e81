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
      return String(value);
    }
  }
  return String(value);
}

/** One member of a row: "label:" in a fixed cell and the value beside it; nothing when blank. */
export function ResultCardRow({ label, value, testID }: ResultCardRowProps) {
  if (!CustomFunctions.isNotNull(value)) return null;
  return (
    <View style={styles.line} testID={testID}>
      <Text style={styles.label} testID={testID && `${testID}-label`}>
        {`${label}:`}
      </Text>
      <Text style={styles.value} testID={testID && `${testID}-value`}>
        {resultValueText(value)}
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
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE4,
  },
});
