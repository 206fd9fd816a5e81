/*
 * Draws the operation scene from the state that one hook hands back, and sends what the user does
 * back to that hook's functions. While the state holds no definition, a spinner takes the form's
 * place; once there is one, the form gets it with its fields, handlers and a footer carrying the
 * submit button. The message box and the mail box stay in the tree and are shown or hidden by
 * flags. The footer is memoised, so it reaches the current submit function through a ref.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { popScene } from '@/navigation/router';
import type { OperationProps } from '@/navigation/sceneParams';
import { CustomButton } from '@/components/CustomButton';
import { CustomHeader } from '@/components/CustomHeader';
import { CustomInput } from '@/components/CustomInput';
import { CustomLoading } from '@/components/CustomLoading';
import { CustomModal } from '@/components/CustomModal';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { shownName } from '@/domain/records';
import { CustomConstants, CustomFont, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

import { DynamicForm } from './DynamicForm';
import { useOperation } from './useOperation';

export type { OperationProps };
export { textOfDate } from './operationState';

/**
 * Runs one operation: fetches its definition, draws a field per parameter, validates
 * with the definition's rules and calls the operation's own address. A list result
 * opens the result scene; a button parameter sends the result to an e-mail address.
 * The flow is useOperation's; this only draws it.
 */
export function Operation({ program, operation, draft }: OperationProps) {
  const flow = useOperation({ program, operation, draft });
  const { state, modal, onPressModal } = flow;

  // The flow hears that the user is leaving before the scene is popped, so its own leaving work
  // starts ahead of the navigation.
  const onBack = () => {
    flow.leave();
    popScene();
  };

  // The summary comes from the service: a name that is no text must not throw here.
  const title = shownName(operation?.nombreOperacion);
  // A string compares by value, so an equal title on the next draw leaves the footer's memo
  // untouched: "Recarga" gives "RECARGA" both times.
  const submitCaption = title.toUpperCase();
  // The same footer on every keystroke, so the form's list is not drawn again for it.
  const submit = useRef(flow.submit);
  // With no dependency list this runs after every committed draw, so the ref holds that draw's
  // submit. An empty list would leave the button calling the first draw's function.
  useEffect(() => {
    submit.current = flow.submit;
  });
  // The press handler reads the ref when pressed, not when the footer is built; that is why submit
  // can stay out of the dependencies.
  const footer = useMemo(
    () => (
      <>
        <View style={styles.gap20} />
        <CustomButton
          text={submitCaption}
          full
          onPress={() => void submit.current()}
          testID="operation-submit"
        />
      </>
    ),
    [submitCaption],
  );

  // The spinner depends on the definition alone, not on the loading flag: it stays for as long as
  // there is no definition. An invalid mail is told twice, as the input's problem and as a line of
  // text under it.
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
      <CustomHeader optional={false} text={title} onBack={onBack} />
      {flow.formRegion}
      <CustomModal
        show={state.mail.show}
        onClose={flow.closeMail}
        accessibilityLabel={CustomI18N.getText('placeHolderEnvioMail')}
        testID="operation-mail-modal"
      >
        <View style={styles.mail}>
          <CustomInput
            placeholderInput={CustomI18N.getText('placeHolderEnvioMail')}
            placeholderText
            look="raised"
            keyboardType={4}
            autoComplete="email"
            placeHolderUp={false}
            fontSize={CustomFont.SIZE.TYPE0}
            onChange={flow.typeMail}
            problem={state.mail.invalid ? CustomI18N.getText('invalidMail') : undefined}
            testID="operation-mail"
          />
          {state.mail.invalid && (
            <Text style={styles.invalid} testID="operation-mail-invalid">
              {CustomI18N.getText('invalidMail')}
            </Text>
          )}
          <View style={styles.gap20} />
          <CustomButton
            text={CustomI18N.getText('modalButtonDefault')}
            full
            onPress={() => void flow.sendMail()}
            testID="operation-mail-accept"
          />
          {flow.mailRegion}
        </View>
      </CustomModal>
      {state.definition ? (
        <DynamicForm
          definition={state.definition}
          fields={flow.fields}
          on={flow.fieldHandlers}
          footer={footer}
        />
      ) : (
        <View style={styles.content}>
          <ActivityIndicator
            color={Palette.colorBlackPurple}
            accessibilityLabel={CustomI18N.getText('loading')}
            testID="operation-spinner"
          />
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * Created once for the module, so the style references stay the same from draw to draw.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  content: { padding: 10 },
  gap20: { height: 20 },
  mail: { margin: 20 },
  invalid: {
    marginTop: 10,
    color: Palette.colorRed,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE3,
  },
});
