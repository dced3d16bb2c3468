/*
 * Checks how readAs turns parsed JSON into values of a contract schema: first the replies it
 * accepts, then those it rejects. The cases use real contract schemas, so an expected value
 * depends both on the reader's rules and on which members the schema requires or lets be null. No
 * state is shared between cases.
 */
import { CollegeSignInReply, NoticeRecord, SeenEvent, StudentCoursesReply } from '@vantory/contract';

import { readAs } from './read_reply';
import { ReplyFormatError } from './reply_error';

describe('reading a reply by its schema', () => {
  it.each<[string, unknown, unknown]>([
    [
      'absent and null texts read as empty, other members are dropped',
      { nid: '1', Message: null, OnDated: 'd', FileName: 'a.pdf', messageTo: 'all', extra: 5 },
      { nid: '1', Message: '', OnDated: 'd', FileName: 'a.pdf', messageTo: 'all' },
    ],
    [
      'a member that may be null reads absent as null; absent optional members stay absent',
      { nid: '1', Message: 'm', OnDated: 'd', messageTo: 'all' },
      { nid: '1', Message: 'm', OnDated: 'd', FileName: null, messageTo: 'all' },
    ],
    [
      'optional members are read when present',
      { nid: '1', Message: 'm', OnDated: 'd', FileName: null, messageTo: 'all', urgent: true, OriginalName: 'A.PDF' },
      { nid: '1', Message: 'm', OnDated: 'd', FileName: null, messageTo: 'all', urgent: true, OriginalName: 'A.PDF' },
    ],
  ])('%s', (_case, json, read) => {
    expect(readAs(NoticeRecord, json)).toEqual(read);
  });

  it('reads nested objects and lists', () => {
    // City is null and most other texts are absent, yet all come out as '', because the rule for
    // absent texts also holds inside nested objects.
    expect(readAs(CollegeSignInReply, { token: 't', data: { InsName: 'Hill', City: null } })).toEqual({
      message: '',
      token: 't',
      data: { ICode: '', InsName: 'Hill', ContactPerson: '', MobileNo: '', Email: '', City: '', Status: '', RegON: '' },
    });
    expect(readAs(StudentCoursesReply, [{ CourseID: 4, CourseName: 'BSc', ICode: 'I' }])).toEqual([
      { CourseID: 4, CourseName: 'BSc', ICode: 'I' },
    ]);
  });

  // Each input breaks one rule only: absent texts such as Message read as '' and cannot cause the
  // failure themselves. Numbers have no such default, so a SeenEvent without seenCount fails.
  it.each<[string, Parameters<typeof readAs>[0], unknown]>([
    ['a text member that is a number', NoticeRecord, { nid: 5 }],
    ['a true-or-false member that is a text', NoticeRecord, { urgent: 'yes' }],
    ['a whole number that has a fraction', SeenEvent, { nid: '1', seenCount: 1.5 }],
    ['a whole number that is absent', SeenEvent, { nid: '1' }],
    ['an object that is a list', CollegeSignInReply, []],
    ['a nested object that is a text', CollegeSignInReply, { token: 't', data: 'x' }],
    ['a list that is an object', StudentCoursesReply, { courses: [] }],
    ['a list element of the wrong type', StudentCoursesReply, [{ CourseID: '4' }]],
  ])('fails on %s', (_case, schema, json) => {
    // The error class matters: a TypeError from walking a malformed value would not pass.
    expect(() => readAs(schema, json)).toThrow(ReplyFormatError);
  });
});
