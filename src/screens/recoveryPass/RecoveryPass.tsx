/*
 * Asks for an e-mail address and requests a password recovery for it. The button and the return
 * key share one handler, which checks the address, sends it and hands the reply to the screen's
 * message. A bad address takes the same message route but is never sent. Accepting a success
 * message pops the scene, while other messages leave the typed address in place for another try.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { popScene } from '@/navigation/router';
import { useAnnouncer } from '@/components/Announcer';
import { CustomButton } from '@/components/CustomButton';
import { CustomInput } from '@/components/CustomInput';
import { Logo } from '@/components/Logo';
import { CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { recoverPassword } from '@/services/endpoints';
import { Palette } from '@/services/palette';

import { SessionFrame } from '../sessionScreen';
import { useScreenMessage, type ModalState } from '../useScreenMessage';

const icoBack = require('@/assets/ico_dark_back_2.png');

/**
 * errorEmail holds the result of the last check, not of the current text: typing does not clear
 * it, the next send does.
 */
type RecoveryState = { email: string; loading: boolean; errorEmail: boolean };

const initialState: RecoveryState = { email: '', loading: false, errorEmail: false };

// Accepting the report of a request that went through goes back to the login.
const backAfterSuccess = (shown: ModalState) => {
  // The kind of the accepted message decides, so a refusal or a lost connection leaves the user
  // here to correct the address.
  if (shown.type === 1) popScene();
};

export function RecoveryPass() {
  const [state, setState] = useState<RecoveryState>(initialState);
  // Merges into the latest state, so patches queued together, such as loading and errorEmail in
  // one send, do not overwrite each other.
  const patch = (p: Partial<RecoveryState>) => setState((s) => ({ ...s, ...p }));
  // Nothing here needs a session: an expired mark is only reported.
  const { modal, openModalMessage, onPressModal } = useScreenMessage({
    closeOnExpired: false,
    onAccepted: backAfterSuccess,
  });

  // The return key can reach the handler while a request is already on its way.
  const busy = useRef(false);
  const { announce, region } = useAnnouncer();

  // Checks the address, shows the result on the field and returns true when it may be sent. A
  // failure is reported three ways: the field's mark, a spoken announcement and the message.
  const evalParametersRecover = (body: { email: string }): boolean => {
    const wrong =
      !CustomFunctions.isNotNull(body.email) || !CustomFunctions.isEmailValid(body.email);
    // Set on success too, which removes the mark left by an earlier refusal.
    patch({ errorEmail: wrong });
    if (wrong) {
      announce(
        CustomI18N.getTextReemp('a11yFormInvalid', [CustomI18N.getText('recoveryInputEmail')]),
      );
      openModalMessage({ message: CustomI18N.getText('recoveryError') });
    }
    // Returned from the local value, because the patched state is not visible until the next
    // render.
    return !wrong;
  };

  // Runs check, request and report in that order. It takes the address from the render that
  // created it, so the value checked is the value sent.
  const onPressRecover = async () => {
    const body = { email: state.email };
    // The busy test comes first, so a repeated press during a request neither rechecks the field
    // nor opens another message.
    if (busy.current || !evalParametersRecover(body)) return;
    // A ref changes at once, whereas two presses handled within one render would both still read
    // loading as false.
    busy.current = true;
    patch({ loading: true });
    const outcome = await recoverPassword(body.email);
    // Released before the message opens, so the user can send again after a refusal.
    busy.current = false;
    patch({ loading: false });
    // Success and failure both pass through here; the type the message ends up with decides what
    // accepting it does.
    openModalMessage(outcome.response);
  };

  const onPressBack = () => popScene();

  return (
    <SessionFrame
      testID="recoveryPassScene"
      loading={state.loading}
      modal={modal}
      onPressAccept={onPressModal}
    >
      <View style={styles.band}>
        <Logo width={CustomConstants.DeviceSize.deviceWidth / 2} style={styles.logo} />
        <TouchableOpacity
          style={styles.back}
          onPress={onPressBack}
          accessibilityRole="button"
          accessibilityLabel={CustomI18N.getText('a11yBack')}
          testID="recovery-back"
        >
          <Image source={icoBack} style={styles.backImage} />
        </TouchableOpacity>
      </View>
      <View style={styles.block}>
        <Text style={styles.subtitle}>{CustomI18N.getText('recoveryLabelSubTitle')}</Text>
        <CustomInput
          testID="recovery-email"
          placeholderInput={CustomI18N.getText('recoveryInputEmail')}
          placeholderText
          look="raised"
          error={state.errorEmail}
          problem={state.errorEmail ? CustomI18N.getText('recoveryError') : undefined}
          autoComplete="email"
          placeHolderUp={false}
          fontSize={CustomFont.SIZE.TYPE0}
          keyboardType={4}
          value={state.email}
          onChange={(text) => patch({ email: text.trim() })}
          keyType="send"
          onSubmit={() => void onPressRecover()}
        />
        <View style={styles.gap80} />
        <CustomButton
          testID="recovery-submit"
          text={CustomI18N.getText('recoveryButton')}
          full
          family={CustomFont.FONT.Regular}
          size={CustomFont.SIZE.TYPE0}
          onPress={() => void onPressRecover()}
        />
        {region}
      </View>
    </SessionFrame>
  );
}

/**
 * The back control is placed absolutely so that it takes no room in the band and the logo stays
 * centred.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: Palette.colorWhite, paddingBottom: 20 },
  logo: { alignSelf: 'center', marginTop: 40 },
  back: { position: 'absolute', top: 20, left: 20 },
  backImage: { width: 24, height: 24 },
  block: { marginHorizontal: 30, marginTop: 30 },
  subtitle: {
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE2,
    textAlign: 'center',
    marginBottom: 40,
  },
  gap80: { height: 80 },
});
