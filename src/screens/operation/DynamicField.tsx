import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { CustomInput } from '@/components/CustomInput';
import { CustomInputDate } from '@/components/CustomInputDate';
import type { DatePickerEvent } from '@/platform/datePicker/types';
import { CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import type { OperationParameter } from '@/services/formEngine';

const icoCodigoQr = require('@/assets/ico_codigo_qr.png');

export type FieldHandlers = {
  onChangeForm: (text: string, index: number) => void;
  onChangeDate: (event: DatePickerEvent | undefined, date: Date, index: number) => void;
  onPressQR: (index: number) => void;
  onPressButton: (parameter: OperationParameter) => void;
};

type DynamicFieldProps = FieldHandlers & { parameter: OperationParameter; index: number };

const F = CustomFunctions;

/** The test id of a parameter's field: its request name. */
export const fieldTestID = (parameter: OperationParameter) => `field-${parameter.nombreParametro}`;

const textValue = (parameter: OperationParameter) =>
  F.isNotNull(parameter.value) && typeof parameter.value === 'string' ? parameter.value : '';

/**
 * One parameter's field, by the first rule that holds: not drawn (IP, DISPOSITIVO), a
 * date field, a text field with a QR icon, a button, a text field.
 */
export function DynamicField({ parameter, index, ...on }: DynamicFieldProps) {
  if (!F.isFormDynamicInput(parameter)) return null;
  const testID = fieldTestID(parameter);
  const label = parameter.labelParametro;

  const inputProps = {
    placeholderInput: label,
    placeholderText: true,
    border: true,
    borderRadius: true,
    shadow: true,
    error: parameter.error,
    placeHolderUp: false,
    fontSize: CustomFont.SIZE.TYPE0,
  };

  if (F.isInputDate(parameter)) {
    const present = F.isNotNull(parameter.value) && parameter.value instanceof Date;
    return (
      <View style={styles.field}>
        <CustomInputDate
          {...inputProps}
          value={present ? (parameter.value as Date) : undefined}
          text={F.isNotNull(parameter.textDate) ? parameter.textDate : ''}
          onChange={(event, date) => on.onChangeDate(event, date, index)}
          testID={testID}
        />
      </View>
    );
  }

  const textInput = (
    <CustomInput
      {...inputProps}
      keyboardType={F.getKeyBoardType(parameter)}
      value={textValue(parameter)}
      onChange={(text) => on.onChangeForm(text, index)}
      testID={testID}
    />
  );

  if (F.isFormDynamicQr(parameter)) {
    return (
      <View style={[styles.field, styles.row]}>
        <View style={styles.grow}>{textInput}</View>
        <TouchableOpacity
          style={styles.qr}
          onPress={() => on.onPressQR(index)}
          accessibilityRole="button"
          accessibilityLabel={`${CustomI18N.getText('a11yScanQr')}: ${label}`}
          testID={`${testID}-qr`}
        >
          <Image source={icoCodigoQr} style={styles.qrImage} resizeMode="contain" />
        </TouchableOpacity>
      </View>
    );
  }

  if (F.isButton(parameter)) {
    return (
      <View style={styles.button}>
        <CustomButton
          text={label.toUpperCase()}
          full
          onPress={() => on.onPressButton(parameter)}
          testID={testID}
        />
      </View>
    );
  }

  return <View style={styles.field}>{textInput}</View>;
}

const side = CustomConstants.General.InputHeight;

const styles = StyleSheet.create({
  field: { marginTop: 10 },
  button: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  qr: { width: side, height: side, marginLeft: 30 },
  qrImage: { width: side, height: side },
});
