/**
 * One typed function per service endpoint. Screens call these, never `callApi` with an
 * address: each knows its address, method, header kind and body, reads the reply's
 * `data` into a typed value and answers with a tagged outcome built on manageResponse.
 */
import { isRecord, nestedWithin } from '@/domain/guards';
import { programsOf, type ProgramRecord } from '@/domain/records';

import {
  CustomApi,
  getUriWithParameters,
  HEADERS,
  METHOD,
  URI,
  type ApiReply,
  type CallOptions,
} from './api';
import { CustomConstants } from './constants';
import { readOperationDefinition } from './formEngine/definition';
import { VERSION_CHECK } from './request';
import type { OperationDefinition, OperationRequest, RequestValue } from './formEngine/types';
import { manageResponse, type ManagedResponse } from './responses';
import { getToken, type UserObject } from './session';
import { settings } from './settings';
import { getText } from './texts/i18n';

/**
 * - `ok`: accepted, and its `data` read as the endpoint's value;
 * - `expired`: the session ended (the service said so, or it changed under the caller);
 * - `refused`: the service answered and said no; its message is for the user;
 * - `failed`: no readable reply, or an accepted one whose `data` cannot be read.
 * Every outcome carries the ManagedResponse, whose `message` is what to show.
 */
export type Outcome<T> =
  | { kind: 'ok'; value: T; response: ManagedResponse }
  | { kind: 'expired' | 'refused' | 'failed'; response: ManagedResponse };

type Reader<T> = (data: unknown) => T | undefined;

// For endpoints whose reply is read for its outcome and message only: no data is fine.
const anything: Reader<unknown> = (data) => data ?? null;

/** The outcome of a reply, with `read` turning an accepted reply's data into the value. */
export function outcomeOf<T>(reply: ApiReply, read: Reader<T>): Outcome<T> {
  const response = manageResponse(reply);
  if (response.expired) return { kind: 'expired', response };
  if (!response.successRequest) return { kind: 'failed', response };
  if (!response.success) return { kind: 'refused', response };
  const value = read(response.result?.data);
  if (value === undefined) {
    // Accepted, but nothing the app can use: as unreadable as a broken body.
    return { kind: 'failed', response: { ...response, message: getText('errorServer') } };
  }
  return { kind: 'ok', value, response };
}

/** The outcome a screen gets when its session is no longer the stored one: nothing was sent. */
export function sessionChanged<T>(): Outcome<T> {
  return {
    kind: 'expired',
    response: {
      message: getText('sessionExpired'),
      success: false,
      expired: true,
      result: null,
      successRequest: false,
    },
  };
}

/** Body records without a prototype, so that a member named `__proto__` is a member like any other. */
export function bodyRecord(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  const record: Record<string, unknown> = Object.create(null);
  for (const [key, value] of entries) record[key] = value;
  return record;
}

const { General } = CustomConstants;

// Through the facade's member, the one door that tests watch.
const callApi: typeof CustomApi.callApi = (...args) => CustomApi.callApi(...args);

/**
 * A changing request's key, made here once per call: one call is one press, and the
 * platform's resend of that request carries the same headers. A new press is a new call.
 */
const onePress = (): [CallOptions] | [] =>
  settings.idempotencyKeyHeader ? [{ idempotencyKey: CustomApi.newIdempotencyKey() }] : [];

// ---- version check -------------------------------------------------------------------

function requestVersionCheck(): Promise<ApiReply> {
  // The web page's start script sends this same request (request.ts builds both).
  return callApi(
    URI.uriVersion,
    VERSION_CHECK.method,
    { version: General.Version, dispositivo: General.TipoDispositivo },
    VERSION_CHECK.kind,
  );
}

let early: Promise<ApiReply> | undefined;

/**
 * Sends the start's check while the app is still loading its code and fonts, so that on
 * a slow network the reply is on its way before the splash is drawn.
 */
export function startEarlyVersionCheck(): void {
  early = requestVersionCheck();
}

/** The version gate's reply: the early one for the first check only; later checks ask again. */
export async function checkVersion(): Promise<Outcome<unknown>> {
  const pending = early ?? requestVersionCheck();
  early = undefined;
  // The gate reads `data` itself, and an accepted reply without one still lets it decide.
  return outcomeOf(await pending, (data) => data ?? null);
}

// ---- session ---------------------------------------------------------------------------

// A user record nests a few levels (the user, its business and profile records).
const USER_NESTING = 32;

/** Logs in; the value is the user record to store whole. */
export async function login(usuario: string, password: string): Promise<Outcome<UserObject>> {
  const reply = await callApi(
    URI.uriLogin,
    METHOD.POST,
    { usuario, password, dispositivo: General.TipoDispositivo },
    HEADERS.JsonNoToken,
    ...onePress(),
  );
  return outcomeOf(reply, (data) =>
    // The record is stored whole and read by the profile: one nested past any user record's
    // shape could not be written back (the stack would overflow), so it is unreadable.
    isRecord(data) && nestedWithin(data, USER_NESTING) ? (data as UserObject) : undefined,
  );
}

/** Asks the service to send a new password to this address. */
export async function recoverPassword(email: string): Promise<Outcome<unknown>> {
  const reply = await callApi(
    URI.uriRecuperar,
    METHOD.POST,
    { email },
    HEADERS.JsonNoToken,
    ...onePress(),
  );
  return outcomeOf(reply, anything);
}

export type ProfileFields = {
  nombres: unknown;
  apellidos: unknown;
  email: unknown;
  genero: unknown;
};

/**
 * Saves the personal data, but only while the stored session is still the one the screen
 * was opened with: another tab may have logged out or in as someone else meanwhile.
 */
export async function updateProfile(
  fields: ProfileFields,
  sessionToken: string,
): Promise<Outcome<unknown>> {
  if ((await getToken()) !== sessionToken) return sessionChanged();
  const reply = await callApi(URI.uriPerfil, METHOD.POST, fields, HEADERS.JsonToken, ...onePress());
  return outcomeOf(reply, anything);
}

/** The terms, as the list of records the service sends. */
export async function getTerms(): Promise<Outcome<unknown[]>> {
  const reply = await callApi(URI.uriTYCListar, METHOD.GET, null, HEADERS.JsonToken);
  return outcomeOf(reply, (data) => (Array.isArray(data) ? data : []));
}

// ---- catalogue -------------------------------------------------------------------------

/** The catalogue of programs; the search is always empty. */
export async function listPrograms(buscar = ''): Promise<Outcome<ProgramRecord[]>> {
  const reply = await callApi(
    URI.uriProgramaListar,
    METHOD.POST,
    { buscar },
    HEADERS.FormUrlEncodedToken,
  );
  // A program that cannot be shown or opened is left out; the others still show.
  return outcomeOf(reply, (data) => programsOf(data));
}

/** One program with its operations; an accepted reply without a record holds none (null). */
export async function getProgram(idPrograma: unknown): Promise<Outcome<ProgramRecord | null>> {
  const address = getUriWithParameters(URI.uriProgramaObtener, [idPrograma]);
  const reply = await callApi(address, METHOD.GET, null, HEADERS.JsonToken);
  return outcomeOf(reply, (data) => (isRecord(data) ? (data as ProgramRecord) : null));
}

// ---- operations ------------------------------------------------------------------------

/** One operation's definition, checked member by member before the form draws it. */
export async function getOperationDefinition(
  idPrograma: unknown,
  idOperacion: unknown,
): Promise<Outcome<OperationDefinition>> {
  const address = getUriWithParameters(URI.uriOperacionObtener, [idPrograma, idOperacion]);
  const reply = await callApi(address, METHOD.GET, null, HEADERS.JsonToken);
  return outcomeOf(reply, (data) => readOperationDefinition(data) ?? undefined);
}

/** The operation's own call. The value is the reply's `data`: regular and list results differ. */
export async function submitOperation(request: OperationRequest): Promise<Outcome<unknown>> {
  const reply = await callApi(
    request.url,
    request.method,
    request.parameters,
    HEADERS.JsonToken,
    ...onePress(),
  );
  return outcomeOf(reply, (data) => data ?? null);
}

/** A copy of a request asking for another page; the request given stays as it was. */
export function requestForPage(request: OperationRequest, page: number): OperationRequest {
  const { PAGINA } = CustomConstants.ParametersList;
  const parameters = bodyRecord(Object.entries(request.parameters)) as Record<string, RequestValue>;
  parameters[PAGINA.parameter] = page;
  return { ...request, parameters };
}

/** A further page of a list result. */
export async function fetchResultPage(
  request: OperationRequest,
  page: number,
): Promise<Outcome<unknown>> {
  return submitOperation(requestForPage(request, page));
}

/** The address of an operation's e-mail send: the operation's own, then the button's segment. */
export function mailAddressOf(definition: OperationDefinition, segment: string): string {
  return `${definition.path}/${definition.context}/${segment}`;
}

/** Has the operation's result sent to an e-mail address. */
export async function sendOperationByMail(
  address: string,
  parameters: OperationRequest['parameters'],
): Promise<Outcome<unknown>> {
  const reply = await callApi(address, METHOD.POST, parameters, HEADERS.JsonToken, ...onePress());
  return outcomeOf(reply, (data) => data ?? null);
}
