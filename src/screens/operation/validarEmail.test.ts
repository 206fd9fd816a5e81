/*
 * Pins the e-mail modal's address rule with two tables: texts that must match from end to end, and
 * values that must be refused, among them undefined and a number. A last case puts two addresses
 * through the shared check as well, so a change that brings the two rules together fails here.
 */
import { CustomFunctions } from '@/services';

import { validarEmail } from './validarEmail';

describe('validarEmail', () => {
  it.each([
    'ana@correo.pe',
    'Ana.Perez@Correo.PE',
    'a.b.c@d.e.fg',
    'ana+ventas@correo.pe',
    '"ana perez"@correo.pe',
    '"a@b"@correo.pe',
    // Any plain character goes in the domain, unlike the shared check.
    'ana@correo_1.pe',
    'ana@correo.p_',
    'ñandú@córreo.perú',
    'ana@correo-.pe',
  ])('accepts %p', (address) => {
    expect(validarEmail(address)).toBe(true);
  });

  it.each([
    ['never typed', undefined],
    ['empty', ''],
    ['no at sign', 'abc'],
    ['no point in the domain', 'ana@correo'],
    ['a last run of one character', 'ana@correo.p'],
    ['a blank at the start', ' ana@correo.pe'],
    ['a blank at the end', 'ana@correo.pe '],
    ['a line feed at the end', 'ana@correo.pe\n'],
    ['two points in a row', 'ana..perez@correo.pe'],
    ['a point at the start', '.ana@correo.pe'],
    ['two at signs', 'ana@perez@correo.pe'],
    ['a bracketed address', 'ana@[192.168.0.1]'],
    ['a comma', 'ana,perez@correo.pe'],
    ['an empty quoted part', '""@correo.pe'],
    ['a line break in the quoted part', '"ana\nperez"@correo.pe'],
    ['an empty domain run', 'ana@correo..pe'],
    ['not a text', 42],
  ])('refuses %s', (_, address) => {
    // The line feed cases rest on the pattern's flags: without m, $ matches only at the very end
    // of the text, and without s, the point inside quotes takes no line break.
    expect(validarEmail(address)).toBe(false);
  });

  it('differs from the shared check where the screen rule says so', () => {
    expect(CustomFunctions.isEmailValid('ana@[192.168.0.1]')).toBe(true);
    expect(validarEmail('ana@[192.168.0.1]')).toBe(false);
    expect(CustomFunctions.isEmailValid('ana@correo.p_')).toBe(false);
    expect(validarEmail('ana@correo.p_')).toBe(true);
  });
});
