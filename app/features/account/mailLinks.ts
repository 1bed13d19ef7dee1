/** Links in account mail carry 32 random bytes in base64url; anything else was cut or altered on the way. */
const MAILED_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const isMailedToken = (token: string) => MAILED_TOKEN_PATTERN.test(token);
