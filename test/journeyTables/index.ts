import { account, terms } from './account';
import { catalogue, program } from './catalogue';
import { login } from './login';
import { operation } from './operation';
import { recovery } from './recovery';
import { session } from './session';
import type { Table } from './steps';

/** Every shared table: what the phone and the browser journeys both run. */
export const TABLES: Table[] = [
  login,
  recovery,
  catalogue,
  program,
  operation,
  account,
  terms,
  session,
];

export type { Journey, Step, Table } from './steps';
