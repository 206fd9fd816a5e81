/*
 * Turns a platform name and a window size into one record of constants that the app reads. The
 * platform and window enter at a single place, the call at the bottom, which runs when the module
 * is first loaded. Sizes are copied as numbers at that moment, so turning the device later leaves
 * DeviceSize, IsIphoneX and the bar height as they were.
 */
import { device } from '@/platform/device';
import type { WindowSize } from '@/platform/device/types';

import { APP_VERSION, deviceTypeOf } from './appVersion';
import { settings } from './settings';

export const PLATFORM = {
  ANDROID: 'android',
  IOS: 'ios',
  MATERIAL: 'material',
  WEB: 'web',
} as const;

/**
 * Builds every constant group in one step, in dependency order: DeviceSize, then
 * General (reads DeviceSize), then StatusBar (reads General). Pure, so tests can
 * build the groups for any platform and window.
 */
export function buildConstants(os: string, window: WindowSize) {
  const DeviceSize = {
    deviceHeight: window.height,
    deviceWidth: window.width,
  };

  // Everything that is not 'ios' takes the other branch, so 'web' gets IsAndroid true, 500 ms and
  // 'height'.
  const isIOS = os === PLATFORM.IOS;
  // Exact matches, tried on both sides so that 812 by 375 counts like 375 by 812; 844 does not
  // match.
  const tallBar = (n: number) => n === 812 || n === 896;

  const General = {
    IsAndroid: !isIOS,
    IsIphoneX: isIOS && (tallBar(DeviceSize.deviceHeight) || tallBar(DeviceSize.deviceWidth)),
    TipoDispositivo: deviceTypeOf(os),
    Version: APP_VERSION,
    KeyBoardBehavior: (isIOS ? 'padding' : 'height') as 'padding' | 'height',
    AfterMiliSeconds: isIOS ? 750 : 500,
    AppId: isIOS ? settings.appIdIos : settings.appIdAndroid,
    AfterMiliSecondsBack: isIOS ? 750 : 500,
    AfterMiliSecondsFake: 100,
    InputHeight: 42,
  };

  // IsAndroid is asked first: 0 off iOS, then 44 or 20 by IsIphoneX.
  const StatusBar = {
    Height: General.IsAndroid ? 0 : General.IsIphoneX ? 44 : 20,
  };

  return {
    PLATFORM,
    DeviceSize,
    General,
    Data: { EstadoPedidoProcesado: 1 },
    StatusBar,
    ImageSize: {},
    AspectRatio: {},
    Storage: {
      UserObject: 'User',
      ConfigurationObject: 'ConfigurationObject',
      QRResultObject: 'QRResultObject',
      ExampleObject: 'ExampleObject',
    },
    Validations: {
      REQUERIDO: 'REQUERIDO',
      QR: 'QR',
      BOTON: 'BOTON',
    },
    Resultado: {
      OBJECTO: 'OBJECTO',
      ATRIBUTO: 'ATRIBUTO',
      LISTA: 'LISTA',
    },
    TipoParametro: {
      DATE: 'DATE',
      DOUBLE: 'DOUBLE',
      STRING: 'STRING',
      INTEGER: 'INTEGER',
      IP: 'IP',
      DISPOSITIVO: 'DISPOSITIVO',
    },
    ParametersList: {
      PAGINA: { parameter: 'pagina', default: 1 },
      RESULTADOS: { parameter: 'resultados', default: 10 },
    },
  } as const;
}

/**
 * Derived from the builder, so a group added there appears in the type by itself.
 */
export type Constants = ReturnType<typeof buildConstants>;

/** Computed once, at first load; nothing changes them while the app runs. */
export const CustomConstants: Constants = buildConstants(device.os, device.windowSize());
