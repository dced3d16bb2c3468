// The mail a new member of a college's staff gets: who added him, and how to set his PIN.
import type { StaffRole } from '@vantory/contract';
import type { Mail } from './index.ts';

export function invitationMail(to: { email: string; name: string; mobileNo: string; role: StaffRole }, collegeName: string): Mail {
  const as = to.role === 'admin' ? 'an admin' : 'a teacher';
  return {
    to: to.email,
    subject: `${collegeName} has added you on Vantory`,
    text:
      `Hello ${to.name},\n\n` +
      `${collegeName} has added you to its staff on Vantory as ${as}.\n\n` +
      `To set your PIN: open Vantory, choose the college sign-in and press "Forgot PIN?". Enter this ` +
      `e-mail address (${to.email}); a code comes to it, and with the code you choose your PIN.\n\n` +
      `Then sign in with your mobile number ${to.mobileNo} and that PIN.\n\n` +
      `If you did not expect this mail, you can ignore it.\n`,
  };
}
