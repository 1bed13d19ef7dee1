import type { MailMessage } from './mailer.js';

/** The texts of the mail the server sends, each with the one link it carries. */

/** A greeting, what the link is for, the link on a line of its own, and what to do if the mail was not expected. */
function linkMail(
  to: string,
  subject: string,
  text: { name: string; why: string; link: string; after: string[] },
): MailMessage {
  return { to, subject, text: [`Hola, ${text.name}:`, '', text.why, '', text.link, '', ...text.after].join('\n') };
}

export function passwordResetMail(to: string, name: string, link: string): MailMessage {
  return linkMail(to, 'Crea una contraseña nueva para Zelu', {
    name,
    why: 'Alguien pidió crear una contraseña nueva para tu cuenta de Zelu. Si fuiste tú, abre este enlace:',
    link,
    after: [
      'El enlace vale 30 minutos y sirve una sola vez. Al usarlo se cerrarán todas las sesiones abiertas de tu cuenta.',
      'Si no lo pediste, ignora este correo: tu contraseña sigue igual.',
    ],
  });
}

export function emailVerificationMail(to: string, name: string, link: string): MailMessage {
  return linkMail(to, 'Verifica tu correo en Zelu', {
    name,
    why: 'Para confirmar que este correo es tuyo, abre este enlace:',
    link,
    after: ['Si no creaste una cuenta en Zelu, ignora este correo.'],
  });
}
