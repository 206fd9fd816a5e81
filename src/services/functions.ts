import * as checks from './checks';

/** Shared functions: value checks and formatting, reply handling and the session store, the form engine. */
export const CustomFunctions = {
  ...checks,
};
