import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { OperationDefinition, OperationParameter } from '@/services/formEngine';

import { DynamicField } from './DynamicField';
import { lastEntryIndex, type FieldHandlers } from './useOperation';

type DynamicFormProps = {
  definition: OperationDefinition;
  on: FieldHandlers;
  /** Drawn below the last field, inside the scrolling list (the submit button). */
  footer: ReactElement;
};

// A form of thousands of fields keeps a few screens of them mounted: the browser lays out
// only those on each keystroke, and the first draw does not wait for the rest.
const FORM_WINDOW = {
  initialNumToRender: 20,
  maxToRenderPerBatch: 20,
  windowSize: 7,
} as const;

// Names may repeat; the position is what identifies a field.
const keyOf = (_: OperationParameter, index: number) => String(index);

/** One field per parameter, in the definition's order, with the footer below them. */
export function DynamicForm({ definition, on, footer }: DynamicFormProps) {
  const parametros = useMemo(
    () => (Array.isArray(definition.parametros) ? definition.parametros : []),
    [definition.parametros],
  );
  const last = useMemo(() => lastEntryIndex(parametros), [parametros]);
  const renderItem: ListRenderItem<OperationParameter> = useCallback(
    ({ item, index }) => (
      <View style={styles.field}>
        <DynamicField parameter={item} index={index} on={on} last={index === last} />
      </View>
    ),
    [on, last],
  );
  return (
    <FlatList
      testID="operation-form"
      data={parametros}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      {...FORM_WINDOW}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 10 },
  field: { marginHorizontal: 20 },
});
