import * as dates from './checks/dates';
import * as layout from './checks/layout';
import * as lengths from './checks/lengths';
import * as numbers from './checks/numbers';
import * as values from './checks/values';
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
  ...values,
  ...numbers,
  ...lengths,
  ...dates,
  ...layout,
  manageResponse,
  saveObjectStorage,
  getObjectStorage,
  getToken,
  closeSession,
  closePartialSession,
  ...formEngine,
};
