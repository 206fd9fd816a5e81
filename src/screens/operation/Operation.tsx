import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { openScene, popScene } from '@/app/router';
import { useNewProps } from '@/app/newProps';
import type { OperationProps } from '@/app/sceneParams';
import { CustomButton } from '@/components/CustomButton';
import { CustomHeader } from '@/components/CustomHeader';
import { CustomInput } from '@/components/CustomInput';
import { CustomLoading } from '@/components/CustomLoading';
import { CustomModal } from '@/components/CustomModal';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import type { DatePickerEvent } from '@/platform/datePicker/types';
import { network } from '@/platform/network';
import { CustomApi, CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import type {
  OperationDefinition,
  OperationParameter,
  OperationRequest,
} from '@/services/formEngine';
import { Palette } from '@/services/palette';
import type { ManagedResponse } from '@/services/responses';

import type { OperationSummary, ProgramRecord } from '@/domain/records';
import { useScreenMessage } from '../useScreenMessage';
import { DynamicForm } from './DynamicForm';
import { validarEmail } from './validarEmail';

export type { OperationProps };

type OperationState = {
  program: ProgramRecord | undefined;
  operation: OperationSummary | undefined;
  operationService: OperationDefinition | null;
  parametersFull: boolean;
  ip: string;
  indexQR: number;
  loading: boolean;
  showModal: boolean;
  showMensajeModal: boolean;
  objForMail: { url: string; correo: string };
  /** Raised after each edit of the definition's records, which change in place. */
  version: number;
};

const F = CustomFunctions;
const { METHOD, HEADERS } = CustomApi;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message of the screen's own: neither a success nor an expired session. */
const ownMessage = (message: string) => ({ success: false, expired: false, message });

/** How a date field shows its date: "Martes 09 Marzo , 2021". */
export function textOfDate(date: Date): string {
  const text = F.formatFechaPedidos(F.dateToSimpleString(date), 2);
  return typeof text === 'string' ? text : '';
}

/** Typing into a field: in a DOUBLE field the first comma becomes a point. */
function writeText(parameter: OperationParameter | undefined, text: string): boolean {
  if (!parameter) return false;
  parameter.value = F.isInputDouble(parameter) ? text.replace(',', '.') : text;
  return true;
}

function writeDate(parameter: OperationParameter | undefined, date: Date): boolean {
  if (!parameter) return false;
  parameter.value = date;
  parameter.textDate = textOfDate(date);
  return true;
}

/**
 * Readies the served fields for the form: a text field the service sent without a value
 * holds the empty text it shows, so that a length rule from 0 accepts it untouched as it
 * does once emptied; a date that comes with the definition is shown like a picked one.
 */
function prepareFields(definition: OperationDefinition): void {
  for (const parameter of definition.parametros) {
    if (F.isInputDate(parameter)) {
      if (parameter.value instanceof Date && !parameter.textDate) {
        parameter.textDate = textOfDate(parameter.value);
      }
    } else if (parameter.value === undefined && F.isFormDynamicInput(parameter)) {
      parameter.value = '';
    }
  }
}

/**
 * Runs one operation: fetches its definition, draws a field per parameter, validates
 * with the definition's rules and calls the operation's own address. A list result
 * opens the result scene; a button parameter sends the result to an e-mail address.
 */
export function Operation({ program, operation }: OperationProps) {
  const [state, setState] = useState<OperationState>({
    program,
    operation,
    operationService: null,
    parametersFull: false,
    ip: '',
    indexQR: 0,
    loading: false,
    showModal: false,
    showMensajeModal: false,
    objForMail: { url: '', correo: '' },
    version: 0,
  });
  const patch = (p: Partial<OperationState>) => setState((s) => ({ ...s, ...p }));
  const redraw = () => setState((s) => ({ ...s, version: s.version + 1 }));
  const { modal, openModalMessage, onPressModal } = useScreenMessage();
  // The engine edits the definition in place: handlers reach it here, the same record
  // as `operationService`, which only draws it.
  const definitionRef = useRef<OperationDefinition | null>(null);
  // Read after an await, where the state of the calling draw may be old.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });

  const loadData = async () => {
    definitionRef.current = null;
    patch({ operationService: null, parametersFull: false });
    const url = CustomApi.getUriWithParameters(CustomApi.URI.uriOperacionObtener, [
      state.program?.idPrograma,
      state.operation?.idOperacion,
    ]);
    const reply = await CustomApi.callApi(url, METHOD.GET, null, HEADERS.JsonToken);
    const response = F.manageResponse(reply);
    if (response.success) {
      const definition = F.readOperationDefinition(response.result?.data);
      // A reply without a readable definition is like a failed fetch: the spinner stays.
      if (definition) {
        prepareFields(definition);
        definitionRef.current = definition;
        patch({ operationService: definition, parametersFull: true });
      }
    } else if (response.expired) {
      openModalMessage(response);
    }
  };

  const initData = () => {
    void network.getIpAddress().then((ip) => {
      if (ip !== null) patch({ ip });
    });
  };

  useEffect(() => {
    void loadData();
    initData();
    // Once per opening; later properties are handled by useNewProps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateQRFields = async () => {
    const stored = await F.getObjectStorage<unknown>(CustomConstants.Storage.QRResultObject, true);
    const definition = definitionRef.current;
    if (!isRecord(stored) || !definition) return;
    F.fillQRField(definition.parametros, stored.data as string, latest.current.indexQR);
    redraw();
  };

  // The scanner hands its text over through the store and then refreshes this scene.
  useNewProps(() => {
    initData();
    void updateQRFields();
  });

  const onChangeForm = (text: string, index: number) => {
    if (writeText(definitionRef.current?.parametros[index], text)) redraw();
  };

  const onChangeDate = (_event: DatePickerEvent | undefined, date: Date, index: number) => {
    if (writeDate(definitionRef.current?.parametros[index], date)) redraw();
  };

  const onPressQR = (index: number) => {
    patch({ indexQR: index });
    openScene('scannerScene');
  };

  const successRegularOperation = (response: ManagedResponse, definition: OperationDefinition) => {
    const data = response.result?.data;
    const message =
      isRecord(data) && F.isNotNull(data.mensaje) ? String(data.mensaje) : response.message;
    openModalMessage({ ...response, message });
    F.cleanFields(definition.parametros);
    redraw();
  };

  const successListOperation = (
    response: ManagedResponse,
    definition: OperationDefinition,
    request: OperationRequest,
  ) => {
    const data = F.convertObject(response.result?.data);
    if (Array.isArray(data) && data.length > 0) {
      // Never cancelled: it opens the results even if this screen was left meanwhile.
      setTimeout(
        () =>
          openScene('operationResultScene', {
            request,
            maxPages: response.result?.pages,
            data,
            columns: response.result?.columns,
            title: definition.nombreOperacion,
          }),
        CustomConstants.General.AfterMiliSeconds,
      );
    } else {
      openModalMessage(ownMessage(CustomI18N.getText('operationDynamicListNoResults')));
    }
  };

  const onPressSubmit = async () => {
    const definition = definitionRef.current;
    if (!definition) return;
    definition.ip = state.ip;
    F.validateDynamicInputs(definition.parametros);
    redraw();
    if (!F.isFormSuccess(definition.parametros)) {
      openModalMessage(ownMessage(F.getFormMessageError(definition.parametros)));
      return;
    }
    const request = F.prepareDynamicRequest(definition);
    patch({ loading: true });
    const reply = await CustomApi.callApi(
      request.url,
      request.method,
      request.parameters,
      HEADERS.JsonToken,
    );
    patch({ loading: false });
    const response = F.manageResponse(reply);
    if (!response.success) openModalMessage(response);
    else if (F.isOperationList(definition)) successListOperation(response, definition, request);
    else successRegularOperation(response, definition);
  };

  const openModal = () => patch({ showModal: true });

  const closeModal = () => patch({ showModal: false, showMensajeModal: false });

  const onPressButton = (parameter: OperationParameter) => {
    // The first rule's argument, whatever the rule: the service puts the BOTON rule first.
    const first = parameter.validaciones[0];
    patch({ objForMail: { url: first ? first.valor : '', correo: '' } });
    openModal();
  };

  const botonGeneral = async () => {
    const definition = definitionRef.current;
    if (!definition) return;
    definition.ip = state.ip;
    const url = `${definition.path}/${definition.context}/${state.objForMail.url}`;
    // The flags of the last submit decide; the form is not validated again here.
    if (!F.isFormSuccess(definition.parametros)) {
      openModalMessage(ownMessage(F.getFormMessageError(definition.parametros)));
      return;
    }
    const { parameters } = F.prepareDynamicRequestDownload(definition, state.objForMail.correo);
    patch({ loading: true });
    const reply = await CustomApi.callApi(url, METHOD.POST, parameters, HEADERS.JsonToken);
    patch({ loading: false });
    const response = F.manageResponse(reply);
    if (response.success) successRegularOperation(response, definition);
    else openModalMessage(response);
  };

  const onPressAceptar = () => {
    if (validarEmail(state.objForMail.correo)) {
      closeModal();
      void botonGeneral();
    } else {
      patch({ showMensajeModal: true });
    }
  };

  const submitCaption = String(state.operation?.nombreOperacion ?? '').toUpperCase();

  return (
    <KeyboardAvoidingView
      behavior={CustomConstants.General.KeyBoardBehavior}
      style={styles.root}
      testID="operationScene"
    >
      <CustomLoading loading={state.loading} />
      <CustomModalMessage
        show={modal.show}
        message={modal.message}
        modalType={modal.type}
        button
        textCenter={false}
        onPress={onPressModal}
      />
      <CustomHeader
        optional={false}
        text={String(state.operation?.nombreOperacion ?? '')}
        onBack={popScene}
      />
      <CustomModal
        show={state.showModal}
        onClose={closeModal}
        accessibilityLabel={CustomI18N.getText('placeHolderEnvioMail')}
        testID="operation-mail-modal"
      >
        <View style={styles.mail}>
          <CustomInput
            placeholderInput={CustomI18N.getText('placeHolderEnvioMail')}
            placeholderText
            border
            borderRadius
            shadow
            keyboardType={0}
            placeHolderUp={false}
            fontSize={CustomFont.SIZE.TYPE0}
            onChange={(text) =>
              setState((s) => ({ ...s, objForMail: { ...s.objForMail, correo: text } }))
            }
            testID="operation-mail"
          />
          {state.showMensajeModal && (
            <Text style={styles.invalid} testID="operation-mail-invalid">
              {CustomI18N.getText('invalidMail')}
            </Text>
          )}
          <View style={styles.gap20} />
          <CustomButton
            text={CustomI18N.getText('modalButtonDefault')}
            full
            onPress={onPressAceptar}
            testID="operation-mail-accept"
          />
        </View>
      </CustomModal>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state.parametersFull ? (
          <>
            <View style={styles.form}>
              <DynamicForm
                operationService={state.operationService}
                onChangeForm={onChangeForm}
                onChangeDate={onChangeDate}
                onPressQR={onPressQR}
                onPressButton={onPressButton}
              />
            </View>
            <View style={styles.gap20} />
            <CustomButton
              text={submitCaption}
              full
              onPress={() => void onPressSubmit()}
              testID="operation-submit"
            />
          </>
        ) : (
          <ActivityIndicator
            color={Palette.colorBlackPurple}
            accessibilityLabel={CustomI18N.getText('loading')}
            testID="operation-spinner"
          />
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  content: { padding: 10 },
  form: { marginHorizontal: 20 },
  gap20: { height: 20 },
  mail: { margin: 20 },
  invalid: {
    marginTop: 10,
    color: Palette.colorRed,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE3,
  },
});
