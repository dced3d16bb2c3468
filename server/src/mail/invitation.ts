// The mail a new member of a college's staff gets: who added him, and how to set his PIN.
import type { StaffRole } from '@vantory/contract';
import { render, say, type Lang } from '../i18n/index.ts';
import type { Mail } from './index.ts';

/**
 * Builds the mail's subject and text in `lang` and sends nothing itself. Each paragraph is its own
 * catalog sentence, rendered separately, so one the catalog of `lang` lacks comes out in English
 * while the others stay translated.
 */
export function invitationMail(to: { email: string; name: string; mobileNo: string; role: StaffRole }, collegeName: string, lang: Lang): Mail {
  const college = { college: collegeName };
  // Each role has a whole sentence as its key, and a changed word here no longer finds its
  // translation. Any role but 'admin' gets the teacher sentence.
  const added =
    to.role === 'admin'
      ? say('{college} has added you to its staff on Vantory as an admin.', college)
      : say('{college} has added you to its staff on Vantory as a teacher.', college);
  return {
    to: to.email,
    subject: render(say('{college} has added you on Vantory', college), lang),
    text:
      `${render(say('Hello {name},', { name: to.name }), lang)}\n\n` +
      `${render(added, lang)}\n\n` +
      `${render(say('To set your PIN: open Vantory, choose the college sign-in and press "Forgot PIN?". Enter this e-mail address ({email}); a code comes to it, and with the code you choose your PIN.', { email: to.email }), lang)}\n\n` +
      `${render(say('Then sign in with your mobile number {mobile} and that PIN.', { mobile: to.mobileNo }), lang)}\n\n` +
      `${render('If you did not expect this mail, you can ignore it.', lang)}\n`,
  };
}
