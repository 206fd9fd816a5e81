import { CustomApi, CustomConstants, CustomFunctions, CustomI18N } from '@/services';
import type { ManagedResponse } from '@/services/responses';

/**
 * Whether the gate's `estado` lets this version through: the number 0, false, or a
 * text that reads as the number 0 (the empty text and blanks included). Missing,
 * null, other numbers and other texts ask for an update.
 */
export function estadoCountsAsZero(estado: unknown): boolean {
  if (estado === false) return true;
  if (typeof estado === 'number') return estado === 0;
  if (typeof estado === 'string') return CustomFunctions.readNumber(estado) === 0;
  return false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The update prompt's text: the required version when the reply names one. */
export function updateMessage(response: ManagedResponse): string {
  const data = response.result?.data;
  if (CustomFunctions.isObjectNotNull(data)) {
    const version = isRecord(data) ? data.version : undefined;
    if (CustomFunctions.isNotNull(version)) {
      return CustomI18N.getTextReemp('messageUpdateVersion', [version]);
    }
    return CustomI18N.getText('messageUpdateVersionUnknown');
  }
  return response.message ?? CustomI18N.getText('messageUpdateVersionUnknown');
}

/** The store page of this app: the market link on Android (and every non-iOS platform), itms-apps on iOS. */
export function storeLink(): string {
  const { AppId, IsAndroid } = CustomConstants.General;
  return IsAndroid
    ? `market://details?id=${encodeURIComponent(AppId)}`
    : `itms-apps://apps.apple.com/app/id${encodeURIComponent(AppId)}`;
}

type VersionReply = ReturnType<typeof CustomApi.callApi>;

/** The gate's request: this version and the device type. */
export function requestVersionCheck(): VersionReply {
  const { URI, METHOD, HEADERS } = CustomApi;
  return CustomApi.callApi(
    URI.uriVersion,
    METHOD.POST,
    {
      version: CustomConstants.General.Version,
      dispositivo: CustomConstants.General.TipoDispositivo,
    },
    HEADERS.JsonNoToken,
  );
}

let early: VersionReply | undefined;

/**
 * Sends the start's check while the app is still loading its code and fonts, so that on
 * a slow network the reply is on its way before the splash is drawn.
 */
export function startEarlyVersionCheck(): void {
  early = requestVersionCheck();
}

/** The early check's reply, for the first splash only: later openings ask again. */
export function takeEarlyVersionCheck(): VersionReply | undefined {
  const reply = early;
  early = undefined;
  return reply;
}
