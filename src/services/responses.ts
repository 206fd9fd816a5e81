import { isRecord } from '@/domain/guards';

import { getText } from './texts/i18n';

/** What callApi yields: the parsed body, or a failure description that nobody shows. */
export type ApiReply = { object: unknown; status: boolean };

/** The JSON body of every service reply. */
export type ServiceEnvelope = {
  status?: unknown;
  message?: string;
  code?: unknown;
  data?: unknown;
  pages?: unknown;
  columns?: unknown;
  [member: string]: unknown;
};

export type ManagedResponse = {
  message: string | undefined;
  success: boolean;
  expired: boolean;
  result: ServiceEnvelope | null;
  successRequest: boolean;
};

const EXPIRED_CODES = new Set([-101, -102]);

/** Turns a reply into what a screen acts on: went through, accepted, expired, which message. */
export function manageResponse(reply: ApiReply | null | undefined): ManagedResponse {
  // A body that is JSON but no record (null, a number, a list) is as unreadable as HTML.
  if (!reply || !reply.status || !isRecord(reply.object)) {
    return {
      message: getText('errorServer'),
      success: false,
      expired: false,
      result: null,
      successRequest: false,
    };
  }
  const envelope = reply.object as ServiceEnvelope;
  const message = typeof envelope.message === 'string' ? envelope.message : undefined;
  if (envelope.status) {
    return { message, success: true, expired: false, result: envelope, successRequest: true };
  }
  // The code is compared as a number: the texts "-101" and "-102" are not a session end.
  if (typeof envelope.code === 'number' && EXPIRED_CODES.has(envelope.code)) {
    return {
      message: getText('sessionExpired'),
      success: false,
      expired: true,
      result: envelope,
      successRequest: true,
    };
  }
  return { message, success: false, expired: false, result: envelope, successRequest: true };
}
