import type { DraftValue, OperationSummary, ProgramRecord } from '@/domain/records';
import type { OperationRequest, ResultRow } from '@/services/formEngine/types';

/*
 * The properties each scene is opened with. They live here, not beside the screens, so
 * that the router, the scene table and the screens read one map without importing one
 * another. Type-only: nothing of this module exists at run time.
 */

export type ProgramProps = { programa: ProgramRecord };

export type OperationProps = {
  program?: ProgramRecord;
  operation?: OperationSummary;
  /** Values of an interrupted form, opened again from the main screen. */
  draft?: { values: DraftValue[] };
};

export type OperationResultProps = {
  title?: string;
  data?: ResultRow[];
  /** As the service sent them: the screen reads them defensively. */
  columns?: unknown;
  maxPages?: unknown;
  request?: OperationRequest;
};

/** What a scene below hears when the one above closes with notice: its arrival counts, not its value. */
export type SceneNotice = { refreshed?: boolean };

/** The properties of a scene that is opened without any. */
export type NoProps = Record<never, never>;

/** Scene key to the properties its screen takes. */
export type SceneParams = {
  splashScene: NoProps;
  loginScene: NoProps;
  recoveryPassScene: NoProps;
  mainScene: NoProps;
  programScene: ProgramProps;
  operationScene: OperationProps;
  operationResultScene: OperationResultProps;
  scannerScene: NoProps;
  profileScene: NoProps;
  tycScene: NoProps;
};

export type SceneKey = keyof SceneParams;

/** What the screen of a scene receives: its own properties, and a notice at any time. */
export type ScreenProps<K extends SceneKey> = SceneParams[K] & SceneNotice;
