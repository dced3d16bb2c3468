/*
 * Holds the state behind a college's staff screen: the list, one dialog that serves both adding
 * and changing a member, and a separate question before a deactivation. `open` fills the form and
 * records whom the dialog is about, and `handleSave` reads that member to choose between the add
 * and the update request. Answers to saves and to switching a member on or off go through `ended`,
 * which drops them if the session ended in the meantime. Both mutations share the one `busy` flag,
 * so a second write is not started while one is pending.
 */
import { useState } from 'react';
import type { StaffMember, StaffRole } from '@vantory/contract';

import { sessionEndWatch } from '../../backend/http';
import { showShortMessage } from '../../components/short_message';
import { useCourseChoices } from '../../features/courses/use_course_choices';
import { useAddStaff, useStaffList, useUpdateStaff, type StaffResult } from '../../features/staff/use_staff';
import { useCollege, useStaff } from '../../session/session_provider';
import { isValidMobile } from '../../utils/validation';
import { i18n } from '../../i18n';

/** The form of the add and change dialog. */
export interface StaffForm {
  name: string;
  mobileNo: string;
  email: string;
  role: StaffRole;
  courseIds: string[];
}

const EMPTY: StaffForm = { name: '', mobileNo: '', email: '', role: 'teacher', courseIds: [] };

export type FormErrors = Partial<Record<'name' | 'mobileNo' | 'email', string>>;

/** The rules checked before a new member is sent (the server checks them again). */
export function formErrors(f: StaffForm): FormErrors {
  // A key is set only for a field that failed, which lets `handleSave` count the keys to decide
  // whether to send. A name of two spaces with a good mobile and email gives an object with just
  // `name`.
  const errors: FormErrors = {};
  if (f.name.trim() === '') errors.name = i18n.t('screens:staff.enterName');
  if (!isValidMobile(f.mobileNo.trim())) errors.mobileNo = i18n.t('screens:staff.enterMobile');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(f.email.trim())) errors.email = i18n.t('screens:staff.enterEmail');
  return errors;
}

/** "Admin" or "Teacher". */
export const roleWord = (role: StaffRole) => i18n.t(role === 'admin' ? 'screens:staff.admin' : 'screens:staff.teacher');

/**
 * The staff list, the add and change dialog (open while its request is out, with the server's
 * sentence in it when refused) and the question before a member is deactivated.
 */
export function useStaffPage() {
  const { icode } = useCollege();
  const me = useStaff();
  const list = useStaffList(icode);
  const { choices } = useCourseChoices(icode);
  // Empty until the choices are of the kind 'listed'; meanwhile `courseName` falls back to a text
  // made from the id.
  const courses = choices?.kind === 'listed' ? choices.courses : [];
  const add = useAddStaff(icode);
  const update = useUpdateStaff(icode);
  // null: closed; member null: adding.
  const [dialog, setDialog] = useState<{ member: StaffMember | null } | null>(null);
  const [form, setForm] = useState<StaffForm>(EMPTY);
  const [errors, setErrors] = useState<FormErrors>({});
  const [refusal, setRefusal] = useState<string | null>(null);
  const [deactivating, setDeactivating] = useState<StaffMember | null>(null);
  const busy = add.isPending || update.isPending;

  const open = (member: StaffMember | null) => {
    // The member's course ids are copied, so the form works on its own array and not on the one in
    // the list. EMPTY can be shared between openings because `setForm` and `toggleCourse` build
    // new objects instead of changing it.
    setForm(member ? { name: member.name, mobileNo: member.mobileNo, email: member.email, role: member.role, courseIds: [...member.courseIds] } : EMPTY);
    setErrors({});
    setRefusal(null);
    setDialog({ member });
  };

  /** Says how a request ended; a refusal stays in the dialog (or as a red message) so it can be read and mended. */
  const ended = (result: StaffResult, done: string, sessionEnded: () => boolean, inDialog: boolean) => {
    // Asked before anything else, so an answer that arrives after the session ended neither
    // touches the dialog nor shows a message.
    if (sessionEnded()) return;
    if (result.kind === 'done') {
      if (inDialog) setDialog(null);
      showShortMessage(done, 'green');
    } else if (inDialog) {
      setRefusal(result.message);
    } else {
      showShortMessage(result.message, 'red');
    }
  };

  const handleSave = () => {
    if (!dialog || busy) return;
    // Started before the request goes out, so that the watch spans the whole wait for the answer.
    const sessionEnded = sessionEndWatch();
    setRefusal(null);
    if (dialog.member === null) {
      const found = formErrors(form);
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Trimmed the same way as in `formErrors`, so the text that is sent is the text that was
      // checked.
      const body = { name: form.name.trim(), mobileNo: form.mobileNo.trim(), email: form.email.trim(), role: form.role, courseIds: form.courseIds };
      add.mutate(body, { onSuccess: (r) => ended(r, i18n.t('screens:staff.added', { name: body.name }), sessionEnded, true) });
      return;
    }
    const member = dialog.member;
    // For an existing member just the role and the courses go out. Name, mobile and email are not
    // part of the change, so `formErrors` is not run here.
    update.mutate(
      { staffId: member.staffId, change: { role: form.role, courseIds: form.courseIds } },
      { onSuccess: (r) => ended(r, i18n.t('screens:staff.saved', { name: member.name }), sessionEnded, true) },
    );
  };

  const setActive = (member: StaffMember, active: boolean) => {
    const sessionEnded = sessionEndWatch();
    update.mutate(
      { staffId: member.staffId, change: { active } },
      {
        onSuccess: (r) => {
          // The question closes on a refusal too; with no dialog to hold the sentence, `ended`
          // then shows it as a red message.
          setDeactivating(null);
          ended(r, i18n.t(active ? 'screens:staff.activated' : 'screens:staff.deactivated', { name: member.name }), sessionEnded, false);
        },
      },
    );
  };

  return {
    me,
    list,
    courses,
    courseName: (id: string) => courses.find((c) => c.id === id)?.name ?? i18n.t('screens:staff.courseId', { id }),
    busy,
    dialog,
    form,
    errors,
    refusal,
    setForm: (change: Partial<StaffForm>) => setForm((f) => ({ ...f, ...change })),
    // Switching on an id that is already there keeps the array, so no id is added twice: with
    // ['1', '2'], '2' on changes nothing and '2' off leaves ['1'].
    toggleCourse: (id: string, on: boolean) =>
      setForm((f) => ({ ...f, courseIds: on ? (f.courseIds.includes(id) ? f.courseIds : [...f.courseIds, id]) : f.courseIds.filter((c) => c !== id) })),
    handleAdd: () => open(null),
    handleChange: (member: StaffMember) => open(member),
    handleClose: () => setDialog(null),
    handleSave,
    deactivating,
    handleAskDeactivate: (member: StaffMember) => setDeactivating(member),
    handleKeep: () => setDeactivating(null),
    // The question stays open while its request is out, so the `busy` test is what stops a second
    // press from sending again.
    handleDeactivate: () => {
      if (deactivating && !busy) setActive(deactivating, false);
    },
    handleActivate: (member: StaffMember) => {
      if (!busy) setActive(member, true);
    },
  };
}
