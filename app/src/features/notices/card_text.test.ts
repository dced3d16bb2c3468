/*
 * Checks the two pieces of wording a notice card adds, the attachment's name and the recipients,
 * by calling both functions on plain objects with just the fields they read. The recipient rows
 * expect English text, so they depend on the language `t` uses here.
 */
import { attachmentNameOf, recipientsInWords } from './card_text';

describe('attachmentNameOf', () => {
  // Backslashes become "/" before the last part is taken, so a Windows path gives just
  // `seating.png`. A blank original trims to '' and falls back to the stored name.
  it.each([
    ['the name the sender gave it', { FileName: '1714558530000-ab12.pdf', OriginalName: 'Exam timetable.pdf' }, 'Exam timetable.pdf'],
    ['its last part, when it has folders', { FileName: 'x.png', OriginalName: 'C:\\Users\\office\\seating.png' }, 'seating.png'],
    ['the stored name without an original one', { FileName: 'docs/1714558530000-ab12.pdf' }, '1714558530000-ab12.pdf'],
    ['the stored name when the original is null', { FileName: 'a.pdf', OriginalName: null }, 'a.pdf'],
    ['the stored name when the original is blank', { FileName: 'a.pdf', OriginalName: '  ' }, 'a.pdf'],
    ['nothing without either', { FileName: null }, ''],
  ])('%s', (_case, notice, name) => {
    expect(attachmentNameOf(notice)).toBe(name);
  });
});

describe('recipientsInWords', () => {
  // "all" is answered before the audience is looked at, so it works without one. With five
  // courses, three are named and 5 - 3 = 2 counted; for chosen students the count is shown and
  // their course ignored.
  it.each([
    ['everyone', { messageTo: 'all', audience: { courses: [], students: 0 } }, 'Everyone'],
    ['everyone, from an older server', { messageTo: 'all' }, 'Everyone'],
    ['one course', { messageTo: 'course', audience: { courses: ['BA Sem 1'], students: 0 } }, 'BA Sem 1'],
    ['two courses', { messageTo: 'course', audience: { courses: ['BA Sem 1', 'BA Sem 2'], students: 0 } }, 'BA Sem 1, BA Sem 2'],
    ['three courses', { messageTo: 'course', audience: { courses: ['A', 'B', 'C'], students: 0 } }, 'A, B, C'],
    ['five courses', { messageTo: 'course', audience: { courses: ['A', 'B', 'C', 'D', 'E'], students: 0 } }, 'A, B, C and 2 more'],
    ['chosen students', { messageTo: 'student', audience: { courses: ['BA Sem 1'], students: 3 } }, '3 students'],
    ['one chosen student', { messageTo: 'student', audience: { courses: ['BA Sem 1'], students: 1 } }, '1 student'],
    ['blank course names left out', { messageTo: 'course', audience: { courses: [' ', 'BA Sem 2'], students: 0 } }, 'BA Sem 2'],
    ['no audience (an older server or cache)', { messageTo: 'course' }, null],
    ['no courses named', { messageTo: 'course', audience: { courses: [], students: 0 } }, null],
  ])('%s', (_case, notice, words) => {
    expect(recipientsInWords(notice)).toBe(words);
  });
});
