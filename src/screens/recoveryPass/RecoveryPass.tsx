import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { popScene } from '@/app/router';
import { CustomButton } from '@/components/CustomButton';
import { CustomInput } from '@/components/CustomInput';
import { CustomLoading } from '@/components/CustomLoading';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { CustomStatusBar } from '@/components/CustomStatusBar';
import { Logo } from '@/components/Logo';
import { CustomApi, CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

const backgroundLogin = require('@/assets/background_login.png');
const icoBack = require('@/assets/ico_dark_back_2.png');

type RecoveryState = {
  email: string;
  loading: boolean;
  errorEmail: boolean;
  showMessage: boolean;
  message: string;
  modalType: 1 | 2;
  button: boolean;
  openModalMessage: boolean;
  modalTextCenter: boolean;
};

const initialState: RecoveryState = {
  email: '',
  loading: false,
  errorEmail: false,
  showMessage: false,
  message: '',
  modalType: 1,
  button: false,
  openModalMessage: false,
  modalTextCenter: false,
};

export function RecoveryPass() {
  const [state, setState] = useState<RecoveryState>(initialState);
  const patch = (p: Partial<RecoveryState>) => setState((s) => ({ ...s, ...p }));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openModalMessage = (response: { message?: string }, success: boolean) => {
    setTimeout(() => {
      if (!mounted.current) return;
      patch({
        showMessage: true,
        modalType: success ? 1 : 2,
        message: response.message ?? '',
        button: true,
        openModalMessage: true,
        modalTextCenter: false,
      });
    }, CustomConstants.General.AfterMiliSeconds);
  };

  const evalParametersRecover = (body: { email: string }): boolean => {
    const wrong =
      !CustomFunctions.isNotNull(body.email) || !CustomFunctions.isEmailValid(body.email);
    patch({ errorEmail: wrong });
    if (wrong) openModalMessage({ message: CustomI18N.getText('recoveryError') }, false);
    return !wrong;
  };

  const onPressRecover = async () => {
    const body = { email: state.email };
    if (!evalParametersRecover(body)) return;
    patch({ loading: true });
    const { URI, METHOD, HEADERS } = CustomApi;
    const reply = await CustomApi.callApi(URI.uriRecuperar, METHOD.POST, body, HEADERS.JsonNoToken);
    patch({ loading: false });
    const response = CustomFunctions.manageResponse(reply);
    openModalMessage(response, response.success);
  };

  const onPressAccept = () => {
    if (state.modalType === 1) {
      patch({ showMessage: false });
      popScene();
    } else if (state.openModalMessage) {
      patch({ showMessage: false });
    }
  };

  const onPressBack = () => popScene();

  return (
    <KeyboardAvoidingView
      behavior={CustomConstants.General.KeyBoardBehavior}
      style={styles.root}
      testID="recoveryPassScene"
    >
      <CustomStatusBar />
      <CustomLoading loading={state.loading} />
      <CustomModalMessage
        show={state.showMessage}
        message={state.message}
        button={state.button}
        textCenter={state.modalTextCenter}
        onPress={onPressAccept}
        modalType={state.modalType}
      />
      <ImageBackground
        source={backgroundLogin}
        style={styles.background}
        imageStyle={styles.fill}
        resizeMode="cover"
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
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
              border
              borderRadius
              shadow
              error={state.errorEmail}
              placeHolderUp={false}
              fontSize={CustomFont.SIZE.TYPE0}
              keyboardType={0}
              value={state.email}
              onChange={(text) => patch({ email: text.trim() })}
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
          </View>
        </ScrollView>
      </ImageBackground>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  background: { flex: 1 },
  // The picture has a size of its own; it must follow the screen's.
  fill: { width: '100%', height: '100%' },
  column: { flexGrow: 1 },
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
