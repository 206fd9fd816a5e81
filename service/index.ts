// What the app's tests and the browser tests use of the stand-in service.
export { createService, API_PREFIX, MAX_BODY_BYTES, DEFAULT_DELAY_MS } from './server';
export type { Service, ServiceOptions } from './server';
export { withBase } from './api';
export { BASE_PLACEHOLDER, loadFixtures, writeFixtures } from './fixtures';
export type {
  Fixtures,
  DefinitionFixture,
  OperationFixture,
  ProgramFixture,
  UserFixture,
} from './fixtures';
export { FAULT_MODES } from './faults';
export type { FaultMode, LogEntry, ServiceState } from './state';
export { startRecorder } from './recorder';
export type { Recorded, Recorder } from './recorder';
