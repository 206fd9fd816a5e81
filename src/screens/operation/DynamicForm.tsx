import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { OperationDefinition, OperationParameter } from '@/services/formEngine';

import { DynamicField } from './DynamicField';
import { lastEntryIndex, type FieldHandlers } from './fieldRegistry';

type DynamicFormProps = {
  definition: OperationDefinition;
  on: FieldHandlers;
  /** Drawn below the last field, inside the scrolling list (the submit button). */
  footer: ReactElement;
};

// A form of thousands of fields keeps a few screens of them mounted: the browser lays out
// only those on each keystroke, and the first draw does not wait for the rest.
const FORM_WINDOW = {
  initialNumToRender: 15,
  maxToRenderPerBatch: 10,
  windowSize: 3,
} as const;

type Fields = { parametros: readonly OperationParameter[]; last: number };

/**
 * The fields as the list's cells read them. The list itself is handed only their count,
 * so a keystroke does not draw the list again: each cell follows its own parameter and
 * draws when that record changes.
 */
function fieldStore(initial: Fields) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(next: Fields) {
      current = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type FieldStore = ReturnType<typeof fieldStore>;

const FieldCell = memo(function FieldCell({
  store,
  index,
  on,
}: {
  store: FieldStore;
  index: number;
  on: FieldHandlers;
}) {
  const parameter = useSyncExternalStore(store.subscribe, () => store.get().parametros[index]);
  const last = useSyncExternalStore(store.subscribe, () => store.get().last === index);
  if (!parameter) return null;
  return <DynamicField parameter={parameter} index={index} on={on} last={last} />;
});

const keyOf = (position: number) => String(position);

/** One field per parameter, in the definition's order, with the footer below them. */
export function DynamicForm({ definition, on, footer }: DynamicFormProps) {
  const parametros = Array.isArray(definition.parametros) ? definition.parametros : [];
  const fields = useMemo(
    () => ({ parametros, last: lastEntryIndex(parametros) }),
    // The list is the identity that changes with a field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [definition.parametros],
  );
  const [store] = useState(() => fieldStore(fields));
  useLayoutEffect(() => {
    if (store.get() !== fields) store.set(fields);
  }, [store, fields]);

  // Positions, not records: the same list while the number of fields stays.
  const count = parametros.length;
  const positions = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const renderItem: ListRenderItem<number> = useCallback(
    ({ item }) => <FieldCell store={store} index={item} on={on} />,
    [store, on],
  );
  return (
    <FlatList
      testID="operation-form"
      data={positions}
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
});
