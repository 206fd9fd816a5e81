import { useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { currentSceneKey, openScene } from '@/app/router';
import { CustomButton } from '@/components/CustomButton';
import { CustomInput } from '@/components/CustomInput';
import { CustomInputPassword } from '@/components/CustomInputPassword';
import { CustomLoading } from '@/components/CustomLoading';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { CustomStatusBar } from '@/components/CustomStatusBar';
import { Logo } from '@/components/Logo';
import { backButton } from '@/platform/backButton';
import { CustomApi, CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

const backgroundLogin = require('@/assets/background_login.png');

type LoginState = {
  user: string;
  password: string;
  loading: boolean;
  errorUser: boolean;
  errorPassword: boolean;
  showMessage: boolean;
  message: string;
  modalType: 1 | 2;
  button: boolean;
  openModalMessage: boolean;
  modalTextCenter: boolean;
};

const initialState: LoginState = {
  user: '',
  password: '',
  loading: false,
  errorUser: false,
  errorPassword: false,
  showMessage: false,
  message: '',
  modalType: 1,
  button: false,
  openModalMessage: false,
  modalTextCenter: false,
};

type LoginBody = { usuario: string; password: string; dispositivo: number };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function Login() {
  const [state, setState] = useState<LoginState>(initialState);
  const patch = (p: Partial<LoginState>) => setState((s) => ({ ...s, ...p }));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The listener stays after the screen closes: it only acts while the login scene is current.
    backButton.addListener(() => {
      if (currentSceneKey() !== 'loginScene') return false;
      backButton.exitApp();
      return true;
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const openModalMessage = (response: { message?: string }, success: boolean) => {
    setTimeout(() => {
      // A message still waiting when the screen closes is never shown.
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

  const evalParametersLogin = (body: LoginBody): boolean => {
    const missingUser = !CustomFunctions.isNotNull(body.usuario);
    const missingPassword = !CustomFunctions.isNotNull(body.password);
    patch({ errorUser: missingUser, errorPassword: missingPassword });
    if (missingUser) openModalMessage({ message: CustomI18N.getText('loginError0') }, false);
    else if (missingPassword)
      openModalMessage({ message: CustomI18N.getText('loginError1') }, false);
    return !missingUser && !missingPassword;
  };

  const onPressLogin = async () => {
    const body: LoginBody = {
      usuario: state.user,
      password: state.password,
      dispositivo: CustomConstants.General.TipoDispositivo,
    };
    if (!evalParametersLogin(body)) return;
    patch({ loading: true });
    const { URI, METHOD, HEADERS } = CustomApi;
    const reply = await CustomApi.callApi(URI.uriLogin, METHOD.POST, body, HEADERS.JsonNoToken);
    patch({ loading: false });
    const response = CustomFunctions.manageResponse(reply);
    const user = response.result?.data;
    if (response.success && isRecord(user)) {
      await CustomFunctions.saveObjectStorage(CustomConstants.Storage.UserObject, user, true);
      openScene('mainScene');
    } else if (response.success) {
      // Accepted without a user record: there is no session to keep.
      openModalMessage({ message: CustomI18N.getText('errorServer') }, false);
    } else {
      openModalMessage(response, false);
    }
  };

  const onPressAccept = () => {
    if (state.openModalMessage) patch({ showMessage: false });
  };

  const onPressForget = () => openScene('recoveryPassScene');

  return (
    <KeyboardAvoidingView
      behavior={CustomConstants.General.KeyBoardBehavior}
      style={styles.root}
      testID="loginScene"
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
          <Logo width={CustomConstants.DeviceSize.deviceWidth / 2} style={styles.logo} />
          <View style={styles.block}>
            <CustomInput
              testID="login-user"
              placeholderInput={CustomI18N.getText('loginInputName')}
              placeholderText
              border
              borderRadius
              shadow
              error={state.errorUser}
              placeHolderUp={false}
              fontSize={CustomFont.SIZE.TYPE0}
              value={state.user}
              onChange={(text) => patch({ user: text.trim() })}
            />
            <View style={styles.gap10} />
            <CustomInputPassword
              testID="login-password"
              placeholder={CustomI18N.getText('loginInputPassword')}
              placeholderText
              border
              borderRadius
              shadow
              error={state.errorPassword}
              placeHolderUp={false}
              fontSize={CustomFont.SIZE.TYPE0}
              value={state.password}
              onChange={(text) => patch({ password: text })}
            />
            <View style={styles.gap80} />
            <CustomButton
              testID="login-submit"
              text={CustomI18N.getText('loginButtonLogin')}
              full
              family={CustomFont.FONT.Regular}
              size={CustomFont.SIZE.TYPE0}
              onPress={() => void onPressLogin()}
            />
            <TouchableOpacity
              style={styles.forget}
              onPress={onPressForget}
              accessibilityRole="link"
              testID="login-forget"
            >
              <Text style={styles.forgetText}>{CustomI18N.getText('loginButtonForget')}</Text>
            </TouchableOpacity>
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
  logo: { alignSelf: 'center', marginTop: 40 },
  block: { marginHorizontal: 30, marginTop: 40 },
  gap10: { height: 10 },
  gap80: { height: 80 },
  forget: { marginTop: 30, marginBottom: 20, alignSelf: 'center' },
  forgetText: {
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE3,
    textAlign: 'center',
  },
});
