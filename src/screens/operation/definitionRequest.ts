import { usableId, type OperationSummary, type ProgramRecord } from '@/domain/records';
import { getOperationDefinition, type Outcome } from '@/services/endpoints';
import type { OperationDefinition } from '@/services/formEngine';

type Opened = { program?: ProgramRecord; operation?: OperationSummary };
type Reply = Promise<Outcome<OperationDefinition>>;

// Identifiers that are no text or number go as empty segments, never as "[object Object]".
const idsOf = ({ program, operation }: Opened) =>
  [usableId(program?.idPrograma) ?? '', usableId(operation?.idOperacion) ?? ''] as const;

const keyOf = (opened: Opened) => idsOf(opened).join('/');

/** Requests sent when an operation was opened, each waiting for the form that reads it. */
const sent = new Map<string, Reply>();

/**
 * Sends the definition's request as the operation opens, while the scene's code may still
 * be on its way; the form then reads this reply instead of asking again. Answers how to
 * forget it, for a scene that closes before its form has read it.
 */
export function requestDefinitionOnOpen(opened: Opened): () => void {
  const key = keyOf(opened);
  const reply = getOperationDefinition(...idsOf(opened));
  // A failure is the form's to show, when it reads the reply.
  reply.catch(() => undefined);
  sent.set(key, reply);
  return () => {
    if (sent.get(key) === reply) sent.delete(key);
  };
}

/** The definition for the form: the reply to the request sent on opening, once, else a new one. */
export function loadDefinition(opened: Opened): Reply {
  const key = keyOf(opened);
  const early = sent.get(key);
  if (early) {
    sent.delete(key);
    return early;
  }
  return getOperationDefinition(...idsOf(opened));
}
