import { fieldTypeOf } from './fieldTypes';
import { ParametersList } from './names';
import { isOperationList } from './predicates';
import type {
  FormEngineContext,
  OperationDefinition,
  OperationRequest,
  RequestValue,
} from './types';

type Members = Record<string, RequestValue>;

/**
 * Members live on a record without a prototype, so that "__proto__", "constructor" and
 * the like are members like any other for whoever reads or copies the body later.
 */
const newMembers = (): Members => Object.create(null) as Members;

/** A repeated name keeps its first position and takes the new value. */
function setMember(members: Members, name: string, value: RequestValue): void {
  members[name] = value;
}

const hasMember = (members: Members, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(members, name);

function formMembers(definition: OperationDefinition, context: FormEngineContext): Members {
  const members = newMembers();
  for (const parameter of definition.parametros) {
    setMember(
      members,
      parameter.nombreParametro,
      fieldTypeOf(parameter).send(parameter, definition, context),
    );
  }
  return members;
}

function addPaging(members: Members, definition: OperationDefinition): void {
  if (!isOperationList(definition)) return;
  setMember(members, ParametersList.PAGINA.parameter, ParametersList.PAGINA.default);
  setMember(members, ParametersList.RESULTADOS.parameter, ParametersList.RESULTADOS.default);
}

const requestOf = (definition: OperationDefinition, parameters: Members): OperationRequest => ({
  url: `${definition.path}/${definition.context}`,
  parameters,
  method: definition.metodo,
});

/** The operation's own call: one member per parameter, in order, then paging for lists. */
export function prepareDynamicRequest(
  definition: OperationDefinition,
  context: FormEngineContext,
): OperationRequest {
  const members = formMembers(definition, context);
  addPaging(members, definition);
  return requestOf(definition, members);
}

/** The e-mail send: the form's members, `dispositivo` unless a parameter has that name, `correo`, paging. */
export function prepareDynamicRequestDownload(
  definition: OperationDefinition,
  correo: string,
  context: FormEngineContext,
): OperationRequest {
  const members = formMembers(definition, context);
  // A parameter so named keeps what the form gave it, even an empty text.
  if (!hasMember(members, 'dispositivo'))
    setMember(members, 'dispositivo', context.tipoDispositivo);
  setMember(members, 'correo', correo);
  addPaging(members, definition);
  return requestOf(definition, members);
}
