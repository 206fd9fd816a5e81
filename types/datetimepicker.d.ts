// The picker's Jest helpers ship without types.
declare module '@react-native-community/datetimepicker/jest' {
  /** The next Android dialogs confirm this date. */
  export function mockAndroidDialogDateChange(datePickedByUser: Date): void;
  /** The next Android dialogs are dismissed. */
  export function mockAndroidDialogDismissal(): void;
}
