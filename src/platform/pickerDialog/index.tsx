import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import type { PickerDialogComponent, PickerDialogProps } from './types';

export type { PickerDialogProps } from './types';

const isWeb = Platform.OS === 'web';

type Row = ComponentRef<typeof TouchableOpacity>;

/** The entry an arrow key, Home or End leads to from `at`, or none for other keys. */
export function entryAfterKey(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A list of entries over a dimmed screen, with a cancel button below it. Whether it is
 * open is its own affair, so the control that opens it can stay a plain function of its
 * properties. The entries are a radio group, the chosen ones checked; on the web the
 * group is one Tab stop, its entries reached with the arrow keys, as a radio group's are,
 * and focus starts on the checked entry. An arrow only moves: choosing closes the dialog,
 * so it takes Enter or Space.
 */
function PickerDialogImpl<T>({
  entries,
  renderEntry,
  entryLabel,
  isSelected,
  title,
  cancelText,
  cancelTextStyle,
  onChoose,
  renderTrigger,
  testID = 'picker',
}: PickerDialogProps<T>) {
  const [visible, setVisible] = useState(false);
  const checkedAt = entries.findIndex((entry, index) => isSelected?.(entry, index) ?? false);
  const [current, setCurrent] = useState(0);
  const rows = useRef<(Row | null)[]>([]);
  const close = () => setVisible(false);
  const open = () => {
    setCurrent(Math.max(checkedAt, 0));
    setVisible(true);
  };

  // The web only: the trap of the modal has put focus on the first entry by now.
  useEffect(() => {
    if (!isWeb || !visible) return;
    (rows.current[Math.max(checkedAt, 0)] as unknown as HTMLElement | null)?.focus();
    // Only on opening: a choice closes the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const next = entryAfterKey(event.key, current, entries.length);
    if (next === null) return;
    event.preventDefault(); // no scrolling of the list or the page
    setCurrent(next);
    (rows.current[next] as unknown as HTMLElement | null)?.focus();
  };
  const choose = (entry: T, index: number) => {
    close();
    onChoose(entry, index);
  };

  return (
    <>
      {renderTrigger(open, visible)}
      {/* The platform's close request (Android back, Escape on the web) counts as cancelling. */}
      <Modal
        visible={visible}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label={Platform.OS === 'web' ? (title ?? cancelText) : undefined}
      >
        <View style={styles.backdrop} testID={`${testID}-dialog`}>
          <View style={styles.sheet} accessibilityViewIsModal>
            <View
              style={styles.list}
              accessibilityRole="radiogroup"
              accessibilityLabel={title}
              {...(isWeb && ({ onKeyDown } as object))}
              testID={`${testID}-group`}
            >
              <ScrollView bounces={false}>
                {entries.map((entry, index) => (
                  <TouchableOpacity
                    key={index}
                    ref={(row) => {
                      rows.current[index] = row;
                    }}
                    style={[styles.row, index > 0 && styles.separated]}
                    onPress={() => choose(entry, index)}
                    onFocus={() => setCurrent(index)}
                    accessibilityRole="radio"
                    accessibilityLabel={entryLabel?.(entry, index)}
                    aria-checked={isSelected?.(entry, index) ?? false}
                    focusable={!isWeb || index === current}
                    testID={`${testID}-option-${index}`}
                  >
                    {renderEntry(entry, index)}
                  </TouchableOpacity>
                ))}
              </ScrollView>
            </View>
            <TouchableOpacity
              style={styles.cancel}
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              testID={`${testID}-cancel`}
            >
              <Text style={[styles.cancelText, cancelTextStyle]}>{cancelText}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </Modal>
    </>
  );
}

export const PickerDialog: PickerDialogComponent = PickerDialogImpl;

// Plain values: the platform layer sits below the app's palette and fonts.
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000080', justifyContent: 'flex-end' },
  sheet: { margin: 10, marginBottom: 20 },
  list: { backgroundColor: '#FFFFFF', borderRadius: 10, maxHeight: 360, overflow: 'hidden' },
  row: { minHeight: 50, paddingHorizontal: 15, paddingVertical: 12, justifyContent: 'center' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D2D2D2' },
  cancel: {
    marginTop: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 17, color: '#2A2E43' },
});
