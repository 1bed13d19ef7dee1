/*
 * Tables of input and expected outcome for the form rules of login and registration. The e-mail
 * rule gives a boolean; the two form functions give an object with one message per failing field,
 * so an empty object means the form may be sent.
 */
import { isValidEmail, validateLogin, validateRegistration } from '@/features/session/validation';

const INVALID_EMAIL = 'Ingresa un correo electrónico válido.';
const UNSTORABLE = 'El texto contiene un carácter no permitido.';

describe('e-mail rule', () => {
  test.each([
    ['ana@zelu.pe', true],
    ['  ana@zelu.pe  ', true],
    ['ana.perez+viajes@correo.zelu.com.pe', true],
    ['a@b.c', true],
    ['ana@zelu', false],
    ['ana@@zelu.pe', false],
    ['ana@zelu@otro.pe', false],
    ['ana perez@zelu.pe', false],
    ['@zelu.pe', false],
    ['ana@.pe', false],
    ['ana@zelu.', false],
    ['', false],
  ])('%j is valid: %s', (email, isValid) => {
    expect(isValidEmail(email)).toBe(isValid);
  });
});

describe('login rules', () => {
  // Only an empty password is refused at login. Three spaces pass, and no minimum length applies
  // here.
  test.each([
    ['', '', { email: INVALID_EMAIL, password: 'Ingresa tu contraseña.' }],
    ['ana@zelu.pe', '', { password: 'Ingresa tu contraseña.' }],
    ['ana@zelu', 'secreta', { email: INVALID_EMAIL }],
    [' ana@zelu.pe ', '   ', {}],
  ])('%j with password %j', (email, password, expected) => {
    expect(validateLogin(email, password)).toEqual(expected);
  });
});

describe('registration rules', () => {
  // Each case changes just the fields it is about, so an unexpected message points to that change.
  const valid = { name: 'Ana', email: 'ana@zelu.pe', password: 'secreta1', confirmation: 'secreta1' };

  // The empty form reports no mismatch, because an empty password equals an empty confirmation.
  // Eight spaces count as eight characters, so the password is not trimmed before measuring.
  test.each([
    ['a complete form', valid, {}],
    ['a name of spaces', { ...valid, name: '   ' }, { name: 'Ingresa tu nombre.' }],
    ['a name holding a NUL character', { ...valid, name: 'Ana\u0000' }, { name: UNSTORABLE }],
    [
      'seven characters and another confirmation',
      { ...valid, password: 'secret7', confirmation: 'secret8' },
      { password: 'La contraseña debe tener al menos 8 caracteres.', confirmation: 'Las contraseñas no coinciden.' },
    ],
    ['eight spaces as password', { ...valid, password: '        ', confirmation: '        ' }, {}],
    // Counted in UTF-16 code units, as the backend's rule is stated: four emoji are eight units.
    ['four emoji', { ...valid, password: '🙂🙂🙂🙂', confirmation: '🙂🙂🙂🙂' }, {}],
    [
      'a confirmation with a trailing space',
      { ...valid, confirmation: 'secreta1 ' },
      { confirmation: 'Las contraseñas no coinciden.' },
    ],
    [
      'an empty form',
      { name: '', email: '', password: '', confirmation: '' },
      { name: 'Ingresa tu nombre.', email: INVALID_EMAIL, password: 'La contraseña debe tener al menos 8 caracteres.' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(validateRegistration(fields)).toEqual(expected);
  });
});
