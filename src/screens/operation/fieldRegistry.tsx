import { useEffect, useRef, type ComponentType } from 'react';
import { Image, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { CustomInput } from '@/components/CustomInput';
import { CustomInputDate } from '@/components/CustomInputDate';
import { CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import type { FieldKind, OperationParameter } from '@/services/formEngine';

const icoCodigoQr = require('@/assets/ico_codigo_qr.png');

const F = CustomFunctions;

/** Handlers of one field, by its index: stable across draws, so memoised fields skip them. */
export type FieldHandlers = {
  onChangeText: (index: number, text: string) => void;
  onChangeDate: (index: number, date: Date) => void;
  onPressQR: (index: number) => void;
  onPressButton: (index: number) => void;
  /** The return key (Enter on the web) in a typed field. */
  onSubmitField: (index: number) => void;
  /** A typed field tells how to focus it while it is mounted; the answer forgets it. */
  registerFocus: (index: number, focus: () => void) => () => void;
};

/** Fields the user types into: the return key moves between these. */
export const isEntryField = (parameter: OperationParameter): boolean => {
  const kind = F.fieldKindOf(parameter);
  return kind === 'text' || kind === 'qr';
};

/** The index of the form's last typed field, or -1. */
export function lastEntryIndex(parametros: readonly OperationParameter[]): number {
  for (let i = parametros.length - 1; i >= 0; i -= 1) if (isEntryField(parametros[i])) return i;
  return -1;
}

export type FieldProps = {
  parameter: OperationParameter;
  index: number;
  on: FieldHandlers;
  /** The form's last typed field: its return key sends the form. */
  last: boolean;
};

/** The test id of a parameter's field: its request name. */
export const fieldTestID = (parameter: OperationParameter) => `field-${parameter.nombreParametro}`;

const textValue = (parameter: OperationParameter) =>
  F.isNotNull(parameter.value) && typeof parameter.value === 'string' ? parameter.value : '';

const inputLook = (parameter: OperationParameter) => ({
  placeholderInput: parameter.labelParametro,
  placeholderText: true,
  look: 'raised' as const,
  error: parameter.error,
  // The failed rule's line, which the message box showed, stays the field's description
  // (without the list dash the box's lines start with).
  problem:
    parameter.error && parameter.mensajeError
      ? parameter.mensajeError.replace(/^\s*-\s*/, '')
      : undefined,
  placeHolderUp: false,
  fontSize: CustomFont.SIZE.TYPE0,
});

function TextEntry({ parameter, index, on, last }: FieldProps) {
  const entry = useRef<TextInput | null>(null);
  useEffect(() => on.registerFocus(index, () => entry.current?.focus()), [on, index]);
  return (
    <CustomInput
      {...inputLook(parameter)}
      keyboardType={F.getKeyBoardType(parameter)}
      value={textValue(parameter)}
      pushValue
      onChange={(text) => on.onChangeText(index, text)}
      keyType={last ? 'send' : 'next'}
      onSubmit={() => on.onSubmitField(index)}
      inputRef={entry}
      testID={fieldTestID(parameter)}
    />
  );
}

function HiddenField() {
  return null;
}

function TextField(props: FieldProps) {
  return (
    <View style={styles.field}>
      <TextEntry {...props} />
    </View>
  );
}

function DateField({ parameter, index, on }: FieldProps) {
  const present = F.isNotNull(parameter.value) && parameter.value instanceof Date;
  return (
    <View style={styles.field}>
      <CustomInputDate
        {...inputLook(parameter)}
        value={present ? (parameter.value as Date) : undefined}
        text={F.isNotNull(parameter.textDate) ? parameter.textDate : ''}
        onChange={(_event, date) => on.onChangeDate(index, date)}
        testID={fieldTestID(parameter)}
      />
    </View>
  );
}

function QrField(props: FieldProps) {
  const { parameter, index, on } = props;
  const testID = fieldTestID(parameter);
  return (
    <View style={[styles.field, styles.row]}>
      <View style={styles.grow}>
        <TextEntry {...props} />
      </View>
      <TouchableOpacity
        style={styles.qr}
        onPress={() => on.onPressQR(index)}
        accessibilityRole="button"
        accessibilityLabel={`${CustomI18N.getText('a11yScanQr')}: ${parameter.labelParametro}`}
        testID={`${testID}-qr`}
      >
        <Image source={icoCodigoQr} style={styles.qrImage} resizeMode="contain" />
      </TouchableOpacity>
    </View>
  );
}

function ButtonField({ parameter, index, on }: FieldProps) {
  return (
    <View style={styles.button}>
      <CustomButton
        text={parameter.labelParametro.toUpperCase()}
        full
        onPress={() => on.onPressButton(index)}
        testID={fieldTestID(parameter)}
      />
    </View>
  );
}

/** One component per kind of field: a new kind is one entry here and one in the engine. */
export const fieldComponents = {
  hidden: HiddenField,
  date: DateField,
  qr: QrField,
  button: ButtonField,
  text: TextField,
} satisfies Record<FieldKind, ComponentType<FieldProps>>;

const side = CustomConstants.General.InputHeight;

// Each kind's own box keeps the form's side margins: a wrapper for them would be one node
// more in every field of a first draw.
const styles = StyleSheet.create({
  field: { marginTop: 10, marginHorizontal: 20 },
  button: { marginTop: 20, marginHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  qr: { width: side, height: side, marginLeft: 30 },
  qrImage: { width: side, height: side },
});
