import * as checks from './checks';
import { formEngine } from './formEngine';
import { manageResponse } from './responses';
import {
  closePartialSession,
  closeSession,
  getObjectStorage,
  getToken,
  saveObjectStorage,
} from './session';

/** Shared functions: value checks and formatting, reply handling and the session store, the form engine. */
export const CustomFunctions = {
  ...checks,
  manageResponse,
  saveObjectStorage,
  getObjectStorage,
  getToken,
  closeSession,
  closePartialSession,
  ...formEngine,
};
