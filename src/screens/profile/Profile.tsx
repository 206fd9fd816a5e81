import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { popScene } from '@/navigation/router';
import { useAnnouncer } from '@/components/Announcer';
import { CustomButton } from '@/components/CustomButton';
import { CustomDropDown, type DropDownItem, type DropDownKey } from '@/components/CustomDropDown';
import { CustomHeader } from '@/components/CustomHeader';
import { CustomInput } from '@/components/CustomInput';
import { CustomLoading } from '@/components/CustomLoading';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { isRecord } from '@/domain/guards';
import { CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { sessionChanged, updateProfile } from '@/services/endpoints';
import { Palette } from '@/services/palette';
import type { TextKey } from '@/services/texts/catalogue';
import { tokenOf, updateStoredUser, type UserObject } from '@/services/session';

import { useScreenMessage } from '../useScreenMessage';

type Perfil = NonNullable<UserObject['perfil']>;

export type Errores = { nombres: boolean; genero: boolean; apellidos: boolean; email: boolean };

type ProfileState = {
  profile: UserObject | null;
  /** The session the screen was opened in; a save is only for that session. */
  sessionToken: string;
  genders: DropDownItem[];
  errores: Errores;
  loading: boolean;
};

const noErrors: Errores = { nombres: false, genero: false, apellidos: false, email: false };

const initialState: ProfileState = {
  profile: null,
  sessionToken: '',
  genders: [],
  errores: noErrors,
  loading: false,
};

/** The form's field indexes; 2 is the gender, which has its own handler. */
export const FIELD = { nombres: 0, apellidos: 1, email: 3 } as const;

const perfilOf = (profile: UserObject | null): Perfil =>
  isRecord(profile?.perfil) ? (profile.perfil as Perfil) : {};

// A stored member that is no text (absent, null, a record) shows as an empty field.
const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function genderOptions(): DropDownItem[] {
  return [
    { key: 'M', label: CustomI18N.getText('profileGenderMasculino') },
    { key: 'F', label: CustomI18N.getText('profileGenderFemenino') },
  ];
}

/** The four checks of the form; a flag is set when its field may not be sent. */
export function checkProfile(profile: UserObject | null): Errores {
  const perfil = perfilOf(profile);
  return {
    nombres: !CustomFunctions.isNotNull(perfil.nombres),
    genero: !CustomFunctions.isNotNull(perfil.genero),
    apellidos: !CustomFunctions.isNotNull(perfil.apellidos),
    email: !CustomFunctions.isEmailValid(profile?.correoElectronico),
  };
}

// Each check's field name and the problem a screen reader hears; the screen shows none.
const FIELD_TEXTS = {
  nombres: ['profileInputName', 'profileErrorName'],
  apellidos: ['profileInputLastName', 'profileErrorLastName'],
  genero: ['profileInputGender', 'profileErrorGender'],
  email: ['profileInputEmail', 'profileErrorEmail'],
} as const satisfies Record<keyof Errores, readonly [TextKey, TextKey]>;

/** The failing fields' names, in the form's order, for the one announcement of a check. */
export function failedFieldsText(errores: Errores): string {
  const order: (keyof Errores)[] = ['nombres', 'apellidos', 'genero', 'email'];
  const names = order.filter((f) => errores[f]).map((f) => CustomI18N.getText(FIELD_TEXTS[f][0]));
  return names.length ? CustomI18N.getTextReemp('a11yFormInvalid', [names.join(', ')]) : '';
}

const problemOf = (errores: Errores, field: keyof Errores) =>
  errores[field] ? CustomI18N.getText(FIELD_TEXTS[field][1]) : undefined;

/** The stored record with the four edited values put in; every other member kept as it is. */
export function withEdits(current: UserObject, edited: UserObject | null): UserObject {
  const perfil = perfilOf(edited);
  return {
    ...current,
    perfil: {
      ...perfilOf(current),
      nombres: perfil.nombres,
      apellidos: perfil.apellidos,
      genero: perfil.genero,
    },
    correoElectronico: edited?.correoElectronico,
  };
}

/**
 * The user's personal data, edited on a copy of the stored record. A save goes out only
 * while the stored session is still the one the screen was opened in (another tab may
 * have logged out or in as someone else), and after the service accepted it the record
 * stored then gets the four new values: never the screen's own older copy.
 *
 * With no record stored the form starts empty and typing builds a record of its own;
 * a save then goes out with no token, so the service answers with an expired session.
 */
export function Profile() {
  const [state, setState] = useState<ProfileState>(initialState);
  const patch = (p: Partial<ProfileState>) => setState((s) => ({ ...s, ...p }));
  const { modal, openModalMessage, onPressModal } = useScreenMessage();
  const { announce, region } = useAnnouncer();

  const loadData = async () => {
    const genders = genderOptions();
    const stored = await CustomFunctions.getObjectStorage<unknown>(
      CustomConstants.Storage.UserObject,
      true,
    );
    // Edits must never reach the stored record until a save succeeds: work on a copy.
    const profile = isRecord(stored) ? (CustomFunctions.convertObject(stored) as UserObject) : null;
    patch({ profile: profile ?? null, sessionToken: tokenOf(stored), genders });
  };

  useEffect(() => {
    void loadData();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editPerfil = (member: 'nombres' | 'apellidos' | 'genero', value: unknown) =>
    setState((s) => ({
      ...s,
      profile: { ...s.profile, perfil: { ...perfilOf(s.profile), [member]: value } },
    }));

  const onChangeForm = (text: string, index: number) => {
    if (index === FIELD.nombres) editPerfil('nombres', text);
    else if (index === FIELD.apellidos) editPerfil('apellidos', text);
    else if (index === FIELD.email)
      setState((s) => ({ ...s, profile: { ...s.profile, correoElectronico: text } }));
  };

  const onChangePicker = (key: DropDownKey) => editPerfil('genero', key);

  const validateForm = (): boolean => {
    const errores = checkProfile(state.profile);
    patch({ errores });
    const failed = failedFieldsText(errores);
    if (failed) announce(failed);
    return !failed;
  };

  const onPressSubmit = async () => {
    if (!validateForm()) return;
    const { profile, sessionToken } = state;
    const perfil = perfilOf(profile);
    patch({ loading: true });
    const fields = {
      nombres: perfil.nombres,
      apellidos: perfil.apellidos,
      email: profile?.correoElectronico,
      genero: perfil.genero,
    };
    const outcome = await updateProfile(fields, sessionToken);
    let response = outcome.response;
    if (outcome.kind === 'ok') {
      try {
        const written = await updateStoredUser(sessionToken, (current) =>
          withEdits(current, profile),
        );
        // Saved for a session that ended meanwhile: this tab's user is no longer stored.
        if (written === 'changed') response = sessionChanged().response;
      } catch {
        // The store refused: it keeps the old record whole, and the edits stay on screen.
        response = { ...response, success: false, message: CustomI18N.getText('errorStorage') };
      }
    }
    patch({ loading: false });
    openModalMessage(response);
  };

  const perfil = perfilOf(state.profile);

  return (
    <KeyboardAvoidingView
      behavior={CustomConstants.General.KeyBoardBehavior}
      style={styles.root}
      testID="profileScene"
    >
      <CustomHeader text={CustomI18N.getText('profileTitle')} onBack={popScene} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <CustomInput
          testID="profile-nombres"
          placeholderText
          placeholderInput={CustomI18N.getText('profileInputName')}
          keyboardType={0}
          look="raised"
          fontSize={CustomFont.SIZE.TYPE0}
          error={state.errores.nombres}
          problem={problemOf(state.errores, 'nombres')}
          autoComplete="given-name"
          value={shown(perfil.nombres)}
          onChange={(text) => onChangeForm(text, FIELD.nombres)}
        />
        <View style={styles.gap} />
        <CustomInput
          testID="profile-apellidos"
          placeholderText
          placeholderInput={CustomI18N.getText('profileInputLastName')}
          keyboardType={0}
          look="raised"
          fontSize={CustomFont.SIZE.TYPE0}
          error={state.errores.apellidos}
          problem={problemOf(state.errores, 'apellidos')}
          autoComplete="family-name"
          value={shown(perfil.apellidos)}
          onChange={(text) => onChangeForm(text, FIELD.apellidos)}
        />
        <View style={styles.gap} />
        <CustomDropDown
          testID="profile-genero"
          placeholder={CustomI18N.getText('dropDownListPlaceHolder')}
          accessibilityLabel={CustomI18N.getText('profileInputGender')}
          list={state.genders}
          value={perfil.genero as DropDownKey | undefined}
          onChange={onChangePicker}
          look="raised"
          fontSize={CustomFont.SIZE.TYPE0}
          error={state.errores.genero}
          problem={problemOf(state.errores, 'genero')}
        />
        <View style={styles.gap} />
        <CustomInput
          testID="profile-email"
          placeholderText
          placeholderInput={CustomI18N.getText('profileInputEmail')}
          keyboardType={4}
          look="raised"
          fontSize={CustomFont.SIZE.TYPE0}
          error={state.errores.email}
          problem={problemOf(state.errores, 'email')}
          autoComplete="email"
          value={shown(state.profile?.correoElectronico)}
          onChange={(text) => onChangeForm(text.trim(), FIELD.email)}
        />
      </ScrollView>
      <View style={styles.footer}>
        <CustomButton
          testID="profile-submit"
          text={CustomI18N.getText('profileButton')}
          full
          family={CustomFont.FONT.Regular}
          size={CustomFont.SIZE.TYPE0}
          onPress={() => void onPressSubmit()}
        />
        {region}
      </View>
      <CustomLoading loading={state.loading} />
      <CustomModalMessage
        show={modal.show}
        message={modal.message}
        modalType={modal.type}
        expired={modal.expired}
        button
        onPress={onPressModal}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  form: { paddingHorizontal: 30, paddingTop: 20, paddingBottom: 20 },
  gap: { height: 20 },
  footer: { paddingHorizontal: 30, paddingBottom: 30, paddingTop: 10 },
});
