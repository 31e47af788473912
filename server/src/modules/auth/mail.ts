import type { Mail } from '../../mail/mailer.js';
import type { CodePurpose } from './codes.js';

// The code comes first in the text so it is the first thing a reader (or a phone's
// one-time-code suggestion) finds.
export function codeMail(
  to: string,
  purpose: CodePurpose,
  code: string,
  /** The platform's name as the settings hold it. */
  app: string,
): Mail {
  if (purpose === 'verify') {
    return {
      to,
      subject: `Your ${app} verification code`,
      text: [
        `Your ${app} verification code is ${code}.`,
        '',
        'Enter it in the app to verify your email. It is valid for 10 minutes.',
        `If you did not create a ${app} account, you can ignore this email.`,
        '',
      ].join('\n'),
    };
  }
  return {
    to,
    subject: `Your ${app} password reset code`,
    text: [
      `Your ${app} password reset code is ${code}.`,
      '',
      'Enter it in the app with your new password. It is valid for 10 minutes.',
      'If you did not ask to reset your password, you can ignore this email;',
      'your password stays as it is.',
      '',
    ].join('\n'),
  };
}
