import type { MailMessage } from './mailer.js';

/** The texts of the mail the server sends, each with the one link it carries. */

export function passwordResetMail(to: string, name: string, link: string): MailMessage {
  return {
    to,
    subject: 'Crea una contraseña nueva para Zelu',
    text: [
      `Hola, ${name}:`,
      '',
      'Alguien pidió crear una contraseña nueva para tu cuenta de Zelu. Si fuiste tú, abre este enlace:',
      '',
      link,
      '',
      'El enlace vale 30 minutos y sirve una sola vez. Al usarlo se cerrarán todas las sesiones abiertas de tu cuenta.',
      'Si no lo pediste, ignora este correo: tu contraseña sigue igual.',
    ].join('\n'),
  };
}

export function emailVerificationMail(to: string, name: string, link: string): MailMessage {
  return {
    to,
    subject: 'Verifica tu correo en Zelu',
    text: [
      `Hola, ${name}:`,
      '',
      'Para confirmar que este correo es tuyo, abre este enlace:',
      '',
      link,
      '',
      'Si no creaste una cuenta en Zelu, ignora este correo.',
    ].join('\n'),
  };
}
