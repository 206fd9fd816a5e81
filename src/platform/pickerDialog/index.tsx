import { useState } from 'react';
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

/**
 * A list of entries over a dimmed screen, with a cancel button below it. Whether it is
 * open is its own affair, so the control that opens it can stay a plain function of its
 * properties.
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
  const close = () => setVisible(false);
  const choose = (entry: T, index: number) => {
    close();
    onChoose(entry, index);
  };

  return (
    <>
      {renderTrigger(() => setVisible(true))}
      {/* The platform's close request (Android back, Escape on the web) counts as cancelling. */}
      <Modal
        visible={visible}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label={Platform.OS === 'web' ? (title ?? cancelText) : undefined}
      >
        <View style={styles.backdrop} testID={`${testID}-dialog`}>
          <View
            style={styles.sheet}
            accessibilityViewIsModal
            accessibilityLabel={Platform.OS === 'web' ? undefined : title}
          >
            <View style={styles.list}>
              <ScrollView bounces={false}>
                {entries.map((entry, index) => (
                  <TouchableOpacity
                    key={index}
                    style={[styles.row, index > 0 && styles.separated]}
                    onPress={() => choose(entry, index)}
                    accessibilityRole="button"
                    accessibilityLabel={entryLabel?.(entry, index)}
                    accessibilityState={{ selected: isSelected?.(entry, index) ?? false }}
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
