import { memo, useCallback, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, type ListRenderItem } from 'react-native';

import type { OperationDefinition } from '@/services/formEngine';

import { DynamicField } from './DynamicField';
import { lastEntryIndex, type FieldHandlers } from './fieldRegistry';
import type { FieldSource } from './useOperation';

type DynamicFormProps = {
  definition: OperationDefinition;
  /** The parameters as they change, which each cell follows for its own. */
  fields: FieldSource;
  on: FieldHandlers;
  /** Drawn below the last field, inside the scrolling list (the submit button). */
  footer: ReactElement;
};

// A form of thousands of fields keeps a few screens of them mounted: the browser lays out
// only those on each keystroke, and the first draw does not wait for the rest. On the web
// the first draw is about a screenful (ten fields; fifteen took 8 ms more from the reply
// to the first frame at 1,000 fields), the rest of the window following in batches.
// Phones keep their first fifteen: not measured there.
const FORM_WINDOW = {
  initialNumToRender: Platform.OS === 'web' ? 10 : 15,
  maxToRenderPerBatch: 10,
  windowSize: 3,
} as const;

const FieldCell = memo(function FieldCell({
  fields,
  index,
  on,
  last,
}: {
  fields: FieldSource;
  index: number;
  on: FieldHandlers;
  last: boolean;
}) {
  // Draws again when this cell's own record is told to have changed, a keystroke in
  // another field never; and then with the latest record, which a new mount reads too.
  useSyncExternalStore(fields.subscribe, () => fields.told(index));
  const parameter = fields.get()[index];
  if (!parameter) return null;
  return <DynamicField parameter={parameter} index={index} on={on} last={last} />;
});

const keyOf = (position: number) => String(position);

/** One field per parameter, in the definition's order, with the footer below them. */
export function DynamicForm({ definition, fields, on, footer }: DynamicFormProps) {
  const parametros = Array.isArray(definition.parametros) ? definition.parametros : [];
  // Kinds do not change with values: the scene's copy of the list, maybe a keystroke old, does.
  const last = useMemo(
    () => lastEntryIndex(parametros),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [definition.parametros],
  );

  // Positions, not records: the same list while the number of fields stays.
  const count = parametros.length;
  const positions = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const renderItem: ListRenderItem<number> = useCallback(
    ({ item }) => <FieldCell fields={fields} index={item} on={on} last={item === last} />,
    [fields, on, last],
  );
  return (
    <FlatList
      testID="operation-form"
      data={positions}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={footer}
      style={styles.scroller}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      {...FORM_WINDOW}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 10 },
  // react-native-web puts every scroll view on a layer of its own (translateZ(0)), which
  // gives the form's content a layer as tall as all its rows, repainted on each keystroke.
  // Without it a desktop browser paints the list with the page: at 2,000 fields the
  // compositor's part of a key halves. Phones' browsers layer a scroll box anyway.
  scroller: { transform: Platform.OS === 'web' ? 'none' : undefined },
});
