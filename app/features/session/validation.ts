import { isStorableText } from '@zelu/contract/client';

import { UNSTORABLE_TEXT_MESSAGE } from '../storableText';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 8;

const INVALID_EMAIL = 'Ingresa un correo electrónico válido.';

/** Checked on the trimmed text. */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

export type LoginErrors = { email?: string; password?: string };

export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (!isValidEmail(email)) errors.email = INVALID_EMAIL;
  // A password is never trimmed: one of spaces is still a password.
  if (password === '') errors.password = 'Ingresa tu contraseña.';
  return errors;
}

export type RegistrationFields = { name: string; email: string; password: string; confirmation: string };
export type RegistrationErrors = Partial<Record<keyof RegistrationFields, string>>;

export function validateRegistration(fields: RegistrationFields): RegistrationErrors {
  const errors: RegistrationErrors = {};
  if (fields.name.trim() === '') errors.name = 'Ingresa tu nombre.';
  else if (!isStorableText(fields.name)) errors.name = UNSTORABLE_TEXT_MESSAGE;
  if (!isValidEmail(fields.email)) errors.email = INVALID_EMAIL;
  if (fields.password.length < MIN_PASSWORD_LENGTH) {
    errors.password = 'La contraseña debe tener al menos 8 caracteres.';
  }
  if (fields.confirmation !== fields.password) errors.confirmation = 'Las contraseñas no coinciden.';
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}
