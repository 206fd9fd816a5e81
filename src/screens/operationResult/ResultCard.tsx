import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomFunctions } from '@/services';
import { Palette } from '@/services/palette';

import { ResultCardRow } from './ResultCardRow';

export type ResultCardProps = {
  /** One `ResultRow` of the reply; anything that is not a record draws no card. */
  row: unknown;
  columns: unknown;
  /** The row's position in the list, for test ids. */
  index: number;
};

/** The label of the member at a position: that column's entry, or an empty text past the end. */
export function columnLabel(columns: unknown, position: number): string {
  if (!Array.isArray(columns) || columns.length <= position) return '';
  const entry: unknown = columns[position];
  if (typeof entry === 'string') return entry;
  return typeof entry === 'number' ? String(entry) : '';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function ResultCardBase({ row, columns, index }: ResultCardProps) {
  if (!isRecord(row)) return null;
  // Labels follow positions, blank members included, so a skipped line shifts nothing.
  return (
    <View style={styles.card} testID={`result-card-${index}`}>
      {CustomFunctions.getKeys(row).map((key, position) => (
        <ResultCardRow
          key={key}
          label={columnLabel(columns, position)}
          value={row[key]}
          testID={`result-line-${index}-${position}`}
        />
      ))}
    </View>
  );
}

/** One row as a card. Memoised: rows already shown keep their objects, so appending a page redraws only the new cards. */
export const ResultCard = memo(ResultCardBase);
ResultCard.displayName = 'ResultCard';

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginBottom: 15,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderRadius: 15,
    backgroundColor: Palette.colorWhite,
    boxShadow: '0px 2px 6px rgba(197, 197, 197, 0.75)',
  },
});
