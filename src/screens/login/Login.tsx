import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { currentSceneKey, openScene } from '@/app/router';
import { CustomButton } from '@/components/CustomButton';
import { CustomInput } from '@/components/CustomInput';
import { CustomInputPassword } from '@/components/CustomInputPassword';
import { Logo } from '@/components/Logo';
import { backButton } from '@/platform/backButton';
import { CustomApi, CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

import {
  closedMessage,
  openedMessage,
  SessionFrame,
  useAfterDelay,
  type SessionMessage,
} from '../sessionScreen';

type LoginState = SessionMessage & {
  user: string;
  password: string;
  loading: boolean;
  errorUser: boolean;
  errorPassword: boolean;
};

const initialState: LoginState = {
  user: '',
  password: '',
  loading: false,
  errorUser: false,
  errorPassword: false,
  ...closedMessage,
};

type LoginBody = { usuario: string; password: string; dispositivo: number };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function Login() {
  const [state, setState] = useState<LoginState>(initialState);
  const patch = (p: Partial<LoginState>) => setState((s) => ({ ...s, ...p }));
  const afterDelay = useAfterDelay();

  useEffect(() => {
    // The listener stays after the screen closes: it only acts while the login scene is current.
    backButton.addListener(() => {
      if (currentSceneKey() !== 'loginScene') return false;
      backButton.exitApp();
      return true;
    });
  }, []);

  // A message still waiting when the screen closes is never shown.
  const openModalMessage = (response: { message?: string }, success: boolean) =>
    afterDelay(() => patch(openedMessage(response.message, success)));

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
    <SessionFrame
      testID="loginScene"
      loading={state.loading}
      state={state}
      onPressAccept={onPressAccept}
    >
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
    </SessionFrame>
  );
}

const styles = StyleSheet.create({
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
