import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { FIELD_YEARS } from '@/domain/calendarDay';

import type { DatePickerPlatform, DatePickerProps } from './types';

const LOCALE = 'es-ES';

// The years a date field takes, on every target: the web entry refuses the others.
const FIRST_DAY = new Date(FIELD_YEARS.first, 0, 1);
const LAST_DAY = new Date(FIELD_YEARS.last, 11, 31);

/**
 * Android: the platform dialog, opened when this mounts and closed when it unmounts.
 * The imperative API, not the component: the component opens the dialog again whenever
 * its handlers change, so any redraw of the owner would bring a dismissed dialog back.
 */
function AndroidDialog({ value, onValueChange, onDismiss, testID }: DatePickerProps) {
  const latest = useRef({ onValueChange, onDismiss });
  useEffect(() => {
    latest.current = { onValueChange, onDismiss };
  });
  const start = useRef(value ?? new Date());

  useEffect(() => {
    DateTimePickerAndroid.open({
      value: start.current,
      mode: 'date',
      display: 'spinner',
      minimumDate: FIRST_DAY,
      maximumDate: LAST_DAY,
      testID,
      onValueChange: (event, date) => latest.current.onValueChange(event, date),
      onDismiss: () => latest.current.onDismiss?.(),
    });
    return () => {
      void DateTimePickerAndroid.dismiss('date').catch(() => false);
    };
    // Once per mount: the owner remounts it to open the dialog again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}

/** iOS: the turning wheels, drawn in place; every movement reports the date it stands on. */
function IosWheels({ value, onValueChange, accessibilityLabel, testID }: DatePickerProps) {
  return (
    <RNDateTimePicker
      value={value ?? new Date()}
      mode="date"
      display="spinner"
      locale={LOCALE}
      minimumDate={FIRST_DAY}
      maximumDate={LAST_DAY}
      onValueChange={(event, date) => onValueChange(event, date)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export const datePicker: DatePickerPlatform =
  Platform.OS === 'ios'
    ? { presentation: 'wheels', DatePicker: IosWheels }
    : { presentation: 'dialog', DatePicker: AndroidDialog };
