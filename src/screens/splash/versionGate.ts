import { isRecord } from '@/domain/guards';
import { shownName } from '@/domain/records';
import { CustomConstants, CustomFunctions, CustomI18N } from '@/services';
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

/** The update prompt's text: the required version when the reply names one. */
export function updateMessage(response: ManagedResponse): string {
  const data = response.result?.data;
  if (CustomFunctions.isObjectNotNull(data)) {
    // Only a text or a number names a version; a record or a list is no version.
    const version = isRecord(data) ? shownName(data.version) : '';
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
