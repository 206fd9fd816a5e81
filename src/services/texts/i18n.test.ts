import { getLanguage, getText, getTextReemp } from './i18n';

describe('smoke', () => {
  it('looks up', () => {
    expect(getText('loading')).toBe('Cargando.....');
    expect(getLanguage()).toBe('en');
    expect(getTextReemp('operationDynamicValidationDefaultBetween', ['DNI', 8, 8])).toBe(
      '- DNI debe tener entre 8 y 8 caracteres',
    );
  });
});
