import { usableId, type OperationSummary, type ProgramRecord } from '@/domain/records';
import { getOperationDefinition, type Outcome } from '@/services/endpoints';
import type { OperationDefinition } from '@/services/formEngine';

type Opened = { program?: ProgramRecord; operation?: OperationSummary };
type Reply = Promise<Outcome<OperationDefinition>>;

// Identifiers that are no text or number go as empty segments, never as "[object Object]".
const idsOf = ({ program, operation }: Opened) =>
  [usableId(program?.idPrograma) ?? '', usableId(operation?.idOperacion) ?? ''] as const;

const keyOf = (opened: Opened) => idsOf(opened).join('/');

/**
 * A request sent before its form reads it. `opened` once a scene has taken it; until
 * then it is a press's, forgotten unread if no opening follows in time.
 */
type Early = { reply: Reply; opened: boolean; expiry?: ReturnType<typeof setTimeout> };

/** Requests sent for an operation's form, each waiting for the form that reads it. */
const sent = new Map<string, Early>();

/** How long a press's request waits for its scene: past it, the press was a scroll. */
export const PRESS_KEEP_MS = 5000;

function send(opened: Opened): Reply {
  const reply = getOperationDefinition(...idsOf(opened));
  // A failure is the form's to show, when it reads the reply.
  reply.catch(() => undefined);
  return reply;
}

/**
 * Sends the definition's request as the finger lands on an operation's card, before the
 * scene opens: the scene's first draw would otherwise go before it. A press that another
 * just sent for leaves that one; one that opens nothing leaves its reply unread.
 */
export function requestDefinitionOnPress(opened: Opened): void {
  const key = keyOf(opened);
  const held = sent.get(key);
  if (held && !held.opened) return;
  const early: Early = { reply: send(opened), opened: false };
  early.expiry = setTimeout(() => {
    if (sent.get(key) === early && !early.opened) sent.delete(key);
  }, PRESS_KEEP_MS);
  sent.set(key, early);
}

/**
 * As the operation's scene opens, while its code may still be on its way: takes the
 * request its press sent, else sends one; the form then reads this reply instead of
 * asking again. Answers how to forget it, for a scene that closes before its form read it.
 */
export function requestDefinitionOnOpen(opened: Opened): () => void {
  const key = keyOf(opened);
  const held = sent.get(key);
  let mine: Early;
  if (held && !held.opened) {
    clearTimeout(held.expiry);
    held.opened = true;
    mine = held;
  } else {
    mine = { reply: send(opened), opened: true };
    sent.set(key, mine);
  }
  return () => {
    if (sent.get(key) === mine) sent.delete(key);
  };
}

/** The definition for the form: the reply to the request sent early, once, else a new one. */
export function loadDefinition(opened: Opened): Reply {
  const key = keyOf(opened);
  const early = sent.get(key);
  if (early) {
    clearTimeout(early.expiry);
    sent.delete(key);
    return early.reply;
  }
  return getOperationDefinition(...idsOf(opened));
}
