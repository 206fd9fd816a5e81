import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { currentSceneKey, openScene } from '@/navigation/router';
import { useAnnouncer } from '@/components/Announcer';
import { CustomButton } from '@/components/CustomButton';
import { CustomInput } from '@/components/CustomInput';
import { CustomInputPassword } from '@/components/CustomInputPassword';
import { Logo } from '@/components/Logo';
import { backButton } from '@/platform/backButton';
import { staticLogin, type HandedLogin, type LoginPart } from '@/platform/staticLogin';
import { CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { login } from '@/services/endpoints';
import { Palette } from '@/services/palette';

import { SessionFrame } from '../sessionScreen';
import { useScreenMessage } from '../useScreenMessage';

type LoginState = {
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
};

type LoginBody = { usuario: string; password: string };

// The controls the page's own login hands focus to (the web draws one before the app runs).
const CONTROL_IDS: Record<LoginPart, string> = {
  user: 'login-user',
  password: 'login-password',
  submit: 'login-submit',
  forget: 'login-forget',
};

export function Login() {
  const [state, setState] = useState<LoginState>(initialState);
  const patch = (p: Partial<LoginState>) => setState((s) => ({ ...s, ...p }));
  // The login reports, never acts on, an expired mark: there is no session to close yet.
  const { modal, openModalMessage, onPressModal } = useScreenMessage({ closeOnExpired: false });
  const passwordRef = useRef<TextInput>(null);
  // The return key can reach the handler while a login is already on its way.
  const busy = useRef(false);
  const { announce, region } = useAnnouncer();

  useEffect(() => {
    // The listener stays after the screen closes: it only acts while the login scene is current.
    backButton.addListener(() => {
      if (currentSceneKey() !== 'loginScene') return false;
      backButton.exitApp();
      return true;
    });
  }, []);

  const evalParametersLogin = (body: LoginBody): boolean => {
    const missingUser = !CustomFunctions.isNotNull(body.usuario);
    const missingPassword = !CustomFunctions.isNotNull(body.password);
    patch({ errorUser: missingUser, errorPassword: missingPassword });
    const failing = [
      missingUser && CustomI18N.getText('loginInputName'),
      missingPassword && CustomI18N.getText('loginInputPassword'),
    ].filter(Boolean);
    if (failing.length > 0)
      announce(CustomI18N.getTextReemp('a11yFormInvalid', [failing.join(', ')]));
    if (missingUser) openModalMessage({ message: CustomI18N.getText('loginError0') });
    else if (missingPassword) openModalMessage({ message: CustomI18N.getText('loginError1') });
    return !missingUser && !missingPassword;
  };

  const pressLogin = async (body: LoginBody) => {
    if (busy.current || !evalParametersLogin(body)) return;
    busy.current = true;
    try {
      await logIn(body);
    } finally {
      busy.current = false;
    }
  };

  const onPressLogin = () => pressLogin({ usuario: state.user, password: state.password });

  const logIn = async (body: LoginBody) => {
    patch({ loading: true });
    const outcome = await login(body.usuario, body.password);
    patch({ loading: false });
    if (outcome.kind !== 'ok') {
      // The message is a failure's whatever the reply said: the login only reports failures.
      openModalMessage({ ...outcome.response, success: false });
      return;
    }
    try {
      await CustomFunctions.saveObjectStorage(
        CustomConstants.Storage.UserObject,
        outcome.value,
        true,
      );
    } catch {
      // A full store (or a keychain error) keeps the old record whole: stay, and let them retry.
      openModalMessage({ message: CustomI18N.getText('errorStorage') });
      return;
    }
    openScene('mainScene');
  };

  const onPressForget = () => openScene('recoveryPassScene');

  // What was typed and pressed in the page's login before the app ran, once. Taken in the
  // commit that draws this login: an effect after it left both logins' buttons in the page
  // for a task, and a click there could land on either.
  const [handed, setHanded] = useState<HandedLogin | null>(null);
  useLayoutEffect(() => {
    const taken = staticLogin.take(CONTROL_IDS);
    if (!taken) return;
    // The user's name as the field keeps it: trimmed.
    const trimmed = { ...taken, user: taken.user.trim() };
    setState((s) => ({ ...s, user: trimmed.user, password: trimmed.password }));
    setHanded(trimmed);
  }, []);
  useEffect(() => {
    if (!handed) return;
    // After the commit that holds the values: a caret placed before would be moved.
    handed.restoreCaret();
    if (handed.pressed === 'login')
      void pressLogin({ usuario: handed.user, password: handed.password });
    else if (handed.pressed === 'forget') onPressForget();
    // Only the hand-over itself: the press it carries is carried out once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handed]);

  return (
    <SessionFrame
      testID="loginScene"
      loading={state.loading}
      modal={modal}
      onPressAccept={onPressModal}
    >
      <Logo width={CustomConstants.DeviceSize.deviceWidth / 2} style={styles.logo} />
      <View style={styles.block}>
        <CustomInput
          testID={CONTROL_IDS.user}
          placeholderInput={CustomI18N.getText('loginInputName')}
          placeholderText
          look="raised"
          error={state.errorUser}
          problem={state.errorUser ? CustomI18N.getText('loginError0') : undefined}
          autoComplete="username"
          placeHolderUp={false}
          fontSize={CustomFont.SIZE.TYPE0}
          value={state.user}
          onChange={(text) => patch({ user: text.trim() })}
          keyType="next"
          blurOnSubmit={false}
          onSubmit={() => passwordRef.current?.focus()}
        />
        <View style={styles.gap10} />
        <CustomInputPassword
          testID={CONTROL_IDS.password}
          placeholder={CustomI18N.getText('loginInputPassword')}
          placeholderText
          look="raised"
          error={state.errorPassword}
          problem={state.errorPassword ? CustomI18N.getText('loginError1') : undefined}
          autoComplete="current-password"
          placeHolderUp={false}
          fontSize={CustomFont.SIZE.TYPE0}
          value={state.password}
          onChange={(text) => patch({ password: text })}
          inputRef={passwordRef}
          keyType="go"
          onSubmit={() => void onPressLogin()}
        />
        <View style={styles.gap80} />
        <CustomButton
          testID={CONTROL_IDS.submit}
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
          testID={CONTROL_IDS.forget}
        >
          <Text style={styles.forgetText}>{CustomI18N.getText('loginButtonForget')}</Text>
        </TouchableOpacity>
        {region}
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
