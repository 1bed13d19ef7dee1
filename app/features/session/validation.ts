import { isStorableText } from '@zelu/contract/client';

import { UNSTORABLE_TEXT_MESSAGE } from '@/features/storableText';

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
  return { ...errors, ...validateNewPassword(fields.password, fields.confirmation) };
}

export type NewPasswordErrors = { password?: string; confirmation?: string };

/** The rules of every new password: at registration, on a reset and on a change. */
export function validateNewPassword(password: string, confirmation: string): NewPasswordErrors {
  const errors: NewPasswordErrors = {};
  // Counted in UTF-16 code units, untrimmed, as the server counts them.
  if (password.length < MIN_PASSWORD_LENGTH) errors.password = 'La contraseña debe tener al menos 8 caracteres.';
  if (confirmation !== password) errors.confirmation = 'Las contraseñas no coinciden.';
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}
