/*
 * Checks the request bodies built from an operation's form, both for the operation's own call and
 * for the e-mail send. Each test builds a definition, runs one of the two builders and compares
 * the members, often as entries because their order matters too. The last group uses parameter
 * names that plain objects already know, and follows them as far as the serialized body.
 */
import { Platform } from 'react-native';

import { parsingParameters } from '../api';
import { CustomConstants } from '../constants';
import { definition, param, rule } from './fixtures';
import { prepareDynamicRequest, prepareDynamicRequestDownload } from './index';

/**
 * Derived from the running platform, so the expectations hold on iOS (1) as well as elsewhere (2).
 */
const deviceType = Platform.OS === 'ios' ? 1 : 2;

describe('prepareDynamicRequest', () => {
  it('calls path/context with the definition method', () => {
    const request = prepareDynamicRequest(
      definition([], { path: 'http://127.0.0.1:9/x', context: 'y/z', metodo: 'PUT' }),
    );
    expect(request).toEqual({ url: 'http://127.0.0.1:9/x/y/z', method: 'PUT', parameters: {} });
  });

  it('sends each type its own way, in parameter order', () => {
    // Typed text keeps its blanks (' Ana '), but a text of blanks only becomes empty, as do a
    // missing value, an empty date and an invalid one. The IP parameter takes the definition's
    // address and ignores what was typed. Month index 2 is March, and 23:59 local time must still
    // give the 9th; a conversion to UTC would move it to the 10th in zones behind UTC.
    const request = prepareDynamicRequest(
      definition(
        [
          param({ nombreParametro: 'nombre', value: ' Ana ' }),
          param({ nombreParametro: 'desde', tipo: 'DATE', value: new Date(2021, 2, 9, 23, 59) }),
          param({ nombreParametro: 'hasta', tipo: 'DATE', value: '' }),
          param({ nombreParametro: 'roto', tipo: 'DATE', value: new Date(Number.NaN) }),
          param({ nombreParametro: 'ip', tipo: 'IP', value: 'typed' }),
          param({ nombreParametro: 'disp', tipo: 'DISPOSITIVO' }),
          param({ nombreParametro: 'monto', tipo: 'DOUBLE', value: '1.5' }),
          param({ nombreParametro: 'vacio', tipo: 'INTEGER', value: '  ' }),
          param({ nombreParametro: 'nada', tipo: 'OTRO' }),
          param({ nombreParametro: 'enviar', validaciones: [rule('BOTON', 'correo')] }),
        ],
        { ip: '192.168.1.20' },
      ),
    );
    // Comparing entries also fixes the order of the members, which comparing two objects would
    // not.
    expect(Object.entries(request.parameters)).toEqual([
      ['nombre', ' Ana '],
      ['desde', '2021-03-09'],
      ['hasta', ''],
      ['roto', ''],
      ['ip', '192.168.1.20'],
      ['disp', deviceType],
      ['monto', '1.5'],
      ['vacio', ''],
      ['nada', ''],
      ['enviar', ''],
    ]);
    // Ties the number expected above to the constant the app itself holds.
    expect(CustomConstants.General.TipoDispositivo).toBe(deviceType);
  });

  it('lets a repeated name overwrite the value but keep its first place', () => {
    // 'a' is set to '1', then 'b' to '2', then 'a' to an empty text: reassigning an existing key
    // keeps its slot, so 'a' stays first. The later value wins even when it is empty.
    const request = prepareDynamicRequest(
      definition([
        param({ nombreParametro: 'a', value: '1' }),
        param({ nombreParametro: 'b', value: '2' }),
        param({ nombreParametro: 'a', value: '' }),
      ]),
    );
    expect(Object.entries(request.parameters)).toEqual([
      ['a', ''],
      ['b', '2'],
    ]);
  });

  // For LISTA the typed '7' and the empty text are replaced by the numbers 1 and 10, because
  // paging is written after the form's members. 'lista' is not the list kind, so its typed texts
  // go out unchanged.
  it.each([
    ['LISTA', { filtro: 'a', pagina: 1, resultados: 10 }],
    ['OBJECTO', { filtro: 'a', pagina: '7', resultados: '' }],
    ['lista', { filtro: 'a', pagina: '7', resultados: '' }],
  ])('for the result kind %s sends %p', (kind, parameters) => {
    const request = prepareDynamicRequest(
      definition(
        [
          param({ nombreParametro: 'filtro', value: 'a' }),
          param({ nombreParametro: 'pagina', value: '7' }),
          param({ nombreParametro: 'resultados', value: '' }),
        ],
        { tipoResultado: { nombreTipoResultado: kind } },
      ),
    );
    // The spread copies the members onto a plain object, so the strict comparison is about members
    // and their types (1, not '1') and not about the missing prototype.
    expect({ ...request.parameters }).toStrictEqual(parameters);
  });
});

describe('prepareDynamicRequestDownload', () => {
  it('adds the device type and the address after the form members', () => {
    // The form has no parameter of either added name here, so both go to the end, the device type
    // first.
    const request = prepareDynamicRequestDownload(
      definition([param({ nombreParametro: 'filtro', value: 'x' })]),
      'ana@correo.pe',
    );
    expect(Object.entries(request.parameters)).toEqual([
      ['filtro', 'x'],
      ['dispositivo', deviceType],
      ['correo', 'ana@correo.pe'],
    ]);
    expect(request).toMatchObject({
      url: 'http://127.0.0.1:8080/api/op/consultar',
      method: 'POST',
    });
  });

  it('keeps a parameter named dispositivo, even empty, and always overwrites correo', () => {
    // The device type is added only when no member has that name, and an empty text counts as
    // having it. `correo` is set without such a test, so the address passed in replaces the one
    // from the form.
    const request = prepareDynamicRequestDownload(
      definition([
        param({ nombreParametro: 'dispositivo', value: '' }),
        param({ nombreParametro: 'correo', value: 'viejo@correo.pe' }),
      ]),
      'nuevo@correo.pe',
    );
    expect({ ...request.parameters }).toStrictEqual({ dispositivo: '', correo: 'nuevo@correo.pe' });
  });

  it('pages a list operation', () => {
    // Even without parameters the body holds the device type, the address and the paging numbers;
    // an empty address is still sent as a member.
    const request = prepareDynamicRequestDownload(
      definition([], { tipoResultado: { nombreTipoResultado: 'LISTA' } }),
      '',
    );
    expect({ ...request.parameters }).toStrictEqual({
      dispositivo: deviceType,
      correo: '',
      pagina: 1,
      resultados: 10,
    });
  });
});

describe('member names that objects know', () => {
  // On an ordinary object, assigning a text to '__proto__' is silently ignored, and the other
  // names would seem present before being set. Each name gets its index as value, so a mix-up
  // between them would show.
  const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
  const form = () =>
    definition(
      names.map((nombreParametro, i) => param({ nombreParametro, value: String(i) })),
      { tipoResultado: { nombreTipoResultado: 'LISTA' } },
    );
  const builders = [
    ['prepareDynamicRequest', () => prepareDynamicRequest(form())],
    ['prepareDynamicRequestDownload', () => prepareDynamicRequestDownload(form(), 'a@b.pe')],
  ] as const;

  it.each(builders)(
    '%s builds every one as an own member, on a record without a prototype',
    (_, build) => {
      const { parameters } = build();
      expect(Object.getPrototypeOf(parameters)).toBeNull();
      // The form's members come first; the slice cuts off the paging and e-mail members that
      // follow.
      expect(Object.keys(parameters).slice(0, names.length)).toEqual(names);
      // Reading the descriptor proves that the value is the record's own and not something
      // inherited.
      names.forEach((name, i) =>
        expect(Object.getOwnPropertyDescriptor(parameters, name)?.value).toBe(String(i)),
      );
      expect(JSON.parse(JSON.stringify(parameters))).toMatchObject({ constructor: '1', pagina: 1 });
      // '__proto__' is looked for in the text because writing it in an object literal, as above
      // for `constructor`, would address the prototype and not a member.
      expect(JSON.stringify(parameters)).toContain('"__proto__":"0"');
    },
  );

  it('a later member of the same name still overwrites the first, in its place', () => {
    // The same overwrite as for ordinary names, repeated with '__proto__' because that is the key
    // a plain object would lose.
    const { parameters } = prepareDynamicRequest(
      definition([
        param({ nombreParametro: '__proto__', value: '1' }),
        param({ nombreParametro: 'b', value: '2' }),
        param({ nombreParametro: '__proto__', value: '3' }),
      ]),
    );
    expect(Object.entries(parameters)).toEqual([
      ['__proto__', '3'],
      ['b', '2'],
    ]);
  });

  it.each(builders)('%s reaches the body text with every name', (_, build) => {
    const { parameters } = build();
    // Goes one step further than the builders: the API's serializer must also keep every name,
    // which copying the members onto an ordinary object by assignment would not do for
    // '__proto__'.
    const body = parsingParameters('POST', 'JsonToken', parameters);
    expect(Object.keys(JSON.parse(String(body))).slice(0, names.length)).toEqual(names);
  });
});
