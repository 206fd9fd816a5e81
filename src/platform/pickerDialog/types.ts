import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type PickerDialogProps<T> = {
  /** The entries offered, in this order. */
  entries: readonly T[];
  /** Draws one entry's row content. */
  renderEntry: (entry: T, index: number) => ReactNode;
  /** What a screen reader says for an entry. */
  entryLabel?: (entry: T, index: number) => string | undefined;
  /** Marks entries as checked (chosen) for screen readers. */
  isSelected?: (entry: T, index: number) => boolean;
  /** The dialog's name for screen readers: what is being chosen. */
  title?: string;
  /** The cancel button's text. */
  cancelText: string;
  /** The cancel text's look, over the dialog's own. */
  cancelTextStyle?: StyleProp<TextStyle>;
  /** Called after the dialog closed on a chosen entry. Cancelling calls nothing. */
  onChoose: (entry: T, index: number) => void;
  /** Draws the control that opens the dialog; `open` shows it, `expanded` tells it is shown. */
  renderTrigger: (open: () => void, expanded: boolean) => ReactNode;
  /** Prefix of the dialog's ids: `<id>-dialog`, `<id>-option-<index>`, `<id>-cancel`. */
  testID?: string;
};

export type PickerDialogComponent = <T>(props: PickerDialogProps<T>) => ReactElement | null;
