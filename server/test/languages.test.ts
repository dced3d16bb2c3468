/*
 * Checks the server's sentences in English, Hindi and Marathi at three levels. The first group
 * compares the catalogs with each other and with the sentences found in the source and the
 * contract. The second calls languageOf and render directly. The third starts one server, sends
 * requests with an Accept-Language header and compares the replies, and the mails the server
 * writes to its outbox folder, word for word. Those tests share the server and its outbox, so a
 * test that needs an account registers its own college and finds its mail by the recipient's
 * address.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACCOUNT_STOPPED, endpoints, REFUSAL_CODES, type Endpoint } from '@vantory/contract';
import { catalogs, LANGUAGES, type Entry } from '../src/i18n/catalogs.ts';
import { CODES } from '../src/i18n/codes.ts';
import { languageOf, render, say } from '../src/i18n/index.ts';
import { scanSentences, schemaTexts } from './sentences.ts';
import { addCourse, phone, registerCollege, registerStudent, startServer, until, type TestServer } from './helpers.ts';

/**
 * Resolved from this file's own place, so the scan finds the source whatever directory the tests
 * are started from.
 */
const srcDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
const en = catalogs.en;
/**
 * An entry is one sentence or an object of plural forms. The filter drops a form that is not a
 * string, so callers can treat the result as plain text.
 */
const forms = (e: Entry): string[] => (typeof e === 'string' ? [e] : Object.values(e).filter((f): f is string => typeof f === 'string'));
/**
 * Sorted, because a translation may put its places in another order than English. Repeats are
 * kept: a place used twice in the key must be used twice in the translation.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/** What every language writes as English does: a code and a unit. */
const KEPT = new Set(['PIN', '{size} MB']);

describe('the catalogs', () => {
  test('every sentence the source can send, and every title and sentence of the contract, is in the English catalog', () => {
    const { sentences, faults } = scanSentences(srcDir);
    assert.deepEqual(faults, []);
    // Compared as a list and not as a count, so that a failure prints each missing sentence with
    // the place it was found in.
    const missing = [...sentences].filter(([s]) => !(s in en)).map(([s, where]) => `${where}: ${s}`);
    assert.deepEqual(missing, []);

    // An endpoint need not have all four schemas; the absent ones are dropped before the walk.
    const schemas = (Object.values(endpoints) as Endpoint[]).flatMap((e) => [e.body, e.params, e.querystring, e.reply].filter((s) => s !== undefined));
    const { titles, sentences: worded } = schemaTexts(schemas);
    // Guards against a walk that finds nothing: with empty sets, the checks below would pass
    // without having compared anything.
    assert.ok(titles.has('mobile number') && worded.has('Enter a mobile number of exactly 10 digits.'), 'the walk reaches the fields');
    // A form worded from its field's title ("Enter the city.") is said from the template with the title in it.
    const templated = (s: string) => [...titles].some((t) => s === `Enter the ${t}.` || s === render(say('The {field} must be a date and time with its zone, such as 2027-01-10T08:00:00+05:30.', { field: t }), 'en'));
    // A title needs an entry of its own because it is put into other sentences as a phrase, as
    // "college name" is in the Marathi example further down.
    assert.deepEqual([...titles].filter((t) => !(t in en)), []);
    assert.deepEqual([...worded].filter((s) => !(s in en) && !templated(s)), []);
    // These two tables are held to the same rule from different sides: the account sentences are
    // the values of their table, the others are the keys of theirs.
    assert.deepEqual(Object.values(ACCOUNT_STOPPED).filter((s) => !(s in en)), []);
    assert.deepEqual(Object.keys(CODES).filter((s) => !(s in en)), []);
  });

  test('English is the key word for word; Hindi and Marathi have every entry, with the same places, in their own script', () => {
    // The English text doubles as the lookup key, so changing a word in one and not the other
    // fails here. For a plural, the key "{count} tries left." is the "other" form, while a count
    // of 1 is written with a form of its own.
    for (const [key, entry] of Object.entries(en)) {
      if (typeof entry === 'string') assert.equal(entry, key);
      else assert.equal(entry.other, key, 'a plural sentence is keyed by its "other" form');
    }
    for (const lang of LANGUAGES) {
      const catalog = catalogs[lang];
      // Compared in both directions: a sentence not yet translated fails here, and a translation
      // whose English key was reworded or removed fails on the next line.
      assert.deepEqual(Object.keys(en).filter((k) => !(k in catalog)), [], `missing in ${lang}`);
      assert.deepEqual(Object.keys(catalog).filter((k) => !(k in en)), [], `${lang} has keys English does not`);
      for (const [key, entry] of Object.entries(catalog)) {
        for (const form of forms(entry)) {
          // Holds for each plural form too, so a singular form must still write {count} and not a
          // bare 1.
          assert.deepEqual(places(form), places(key), `${lang}: the places of "${key}"`);
          // One Devanagari character is enough, so a sentence may keep Latin words such as PIN or
          // Vantory. A form copied over wholly in English fails.
          if (lang !== 'en' && !KEPT.has(key)) assert.match(form, /[\u0900-\u097F]/, `${lang}: "${key}" is written in Devanagari`);
        }
      }
    }
  });
});

describe('the language of a request', () => {
  test('Accept-Language picks the best of ours by weight and first part, English when none matches', () => {
    // The weight decides before the order: with en at 0.4, mr at 0.6 and hi at 0.5, Marathi wins
    // although it comes second. At equal weights the first named wins, and a weight of 0 rules a
    // language out. The part before the hyphen must match as a whole, so "hindi" is not "hi". The
    // last case names properties that ordinary objects inherit, which must not pass for languages.
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['hi', 'hi'],
      ['hi-IN', 'hi'],
      ['HI-in,en;q=0.5', 'hi'],
      ['mr-IN,mr;q=0.9,en;q=0.8', 'mr'],
      ['en;q=0.4, mr;q=0.6, hi;q=0.5', 'mr'],
      ['fr-FR, de;q=0.9', 'en'],
      ['fr, hi;q=0.3', 'hi'],
      ['hi;q=0, mr;q=0.1', 'mr'],
      ['hi;q=0', 'en'],
      ['mr, hi', 'mr'],
      ['*', 'en'],
      ['hindi, marathi', 'en'],
      ['constructor, __proto__;q=0.9, toString;q=0.8', 'en'],
    ];
    for (const [header, lang] of cases) assert.equal(languageOf(header), lang, String(header));
  });

  test('values go into their places: numbers as the language writes them, plurals by count, lists joined, phrases said too', () => {
    // The count does two jobs: it picks the plural form and it fills the place in it.
    assert.equal(render(say('{count} tries left.', { count: 1 }), 'en'), '1 try left.');
    assert.equal(render(say('{count} tries left.', { count: 2 }), 'en'), '2 tries left.');
    // The inner phrase carries no language of its own; it is said in the language of the sentence
    // around it, and its plural is picked there.
    assert.equal(render(say('Wrong mobile number or PIN. {triesLeft}', { triesLeft: say('{count} tries left.', { count: 1 }) }), 'hi'), 'मोबाइल नंबर या PIN गलत है। 1 प्रयास बाकी है।');
    // The same 100000 is grouped as 100,000 in English and 1,00,000 in Marathi, so numbers are
    // handed over as numbers and not as text already formatted.
    assert.equal(render(say('One file holds at most {count} students; this line and the ones after it were not read.', { count: 100000 }), 'en'), 'One file holds at most 100,000 students; this line and the ones after it were not read.');
    assert.match(render(say('One file holds at most {count} students; this line and the ones after it were not read.', { count: 100000 }), 'mr'), /1,00,000/);
    assert.equal(
      render(say('The first line of the file must name the columns {columns}; {column} is missing.', { columns: ['Name', 'Mobile', 'Course'], column: 'Course' }), 'en'),
      'The first line of the file must name the columns Name, Mobile and Course; Course is missing.',
    );
    // The word that joins the list is translated, the column names are not: they must stay as they
    // have to be typed in the file.
    assert.equal(
      render(say('The first line of the file must name the columns {columns}; {column} is missing.', { columns: ['Name', 'City', 'Course'], column: 'City' }), 'hi'),
      'फ़ाइल की पहली पंक्ति में कॉलम Name, City और Course के नाम होने चाहिए; City नहीं है।',
    );
    // Wrapping a value in say makes it a phrase to look up. A plain string is put in as it stands,
    // which the next case relies on.
    assert.equal(render(say('Enter the {field}.', { field: say('college name') }), 'mr'), 'कॉलेजचे नाव टाका.');
    // A course's own name is a name, never a phrase of the catalog.
    assert.equal(render(say('Course {course} is not a course of this college.', { course: 'value' }), 'hi'), 'कोर्स value इस कॉलेज का कोर्स नहीं है।');
    // A plain property lookup would find the inherited constructor here; a text without an entry
    // must come back unchanged.
    assert.equal(render('constructor', 'hi'), 'constructor');
    // A sentence no catalog has yet is still said, in English.
    assert.equal(render('A sentence of tomorrow.', 'hi'), 'A sentence of tomorrow.');
  });
});

describe('refusals and mails in the language asked for', () => {
  let srv: TestServer;
  before(async () => {
    // Three wrong PINs lock an account, which the first test below counts through. The limit per
    // address is set high because the requests of all these tests come from one machine and would
    // otherwise add up.
    srv = await startServer({ throttle: { perAccount: 3, perAddress: 1000 } });
  });
  after(() => srv.close());

  // Without a language no accept-language value is passed at all, which is a different case from
  // passing an empty one.
  const signIn = (phone: string, pin: string, lang?: string) =>
    srv.api.call('POST', '/login', { json: { phone, pin }, headers: lang === undefined ? {} : { 'accept-language': lang } });

  test('a wrong PIN is refused in Hindi, Marathi or English, with the same code; a locked sign-in too', async () => {
    const c = await registerCollege(srv.api);
    // The order matters: the failures add up on one account whatever language each is sent in.
    // With a limit of 3 the first leaves 2 tries, the second 1, and the third locks. German is not
    // among the languages, so that answer is in English.
    const cases: [string | undefined, string][] = [
      ['hi', 'मोबाइल नंबर या PIN गलत है। 2 प्रयास बाकी हैं।'],
      ['mr-IN,mr;q=0.9,en;q=0.8', 'मोबाइल नंबर किंवा PIN चुकीचा आहे. 1 प्रयत्न बाकी आहे.'],
      ['de-DE', 'Wrong mobile number or PIN. Sign-in is now locked for 15 minutes.'],
    ];
    for (const [lang, message] of cases) {
      const r = await signIn(c.phone, '0000', lang);
      assert.equal(r.status, 401);
      assert.deepEqual(r.body, { message, code: REFUSAL_CODES.wrongPin });
      // The text depends on the request's language, so a cache must be told to keep the answers
      // for different languages apart.
      assert.match(r.headers.get('vary') ?? '', /accept-language/i);
    }
    // This time the PIN is the right one: the lock holds for it as well. The failure that caused
    // the lock was still a 401; requests after it get 429.
    const locked = await signIn(c.phone, c.pin, 'hi-IN');
    assert.equal(locked.status, 429);
    assert.deepEqual(locked.body, { message: 'असफल साइन-इन प्रयास बहुत ज़्यादा हो गए। 15 मिनट बाद फिर से कोशिश करें।', code: REFUSAL_CODES.signInLocked });
    assert.equal((await signIn(c.phone, c.pin)).body.message, 'Too many failed sign-in attempts. Try again in 15 minutes.');
  });

  test("a refusal of the request's form names the field in the language; one without a code has none", async () => {
    // The first body lacks the phone, the second has one of the wrong length, and each gets a
    // sentence of its own. Comparing the whole body also proves that no code is sent along.
    const cases: [object, string][] = [
      [{ pin: '1234' }, 'मोबाइल नंबर डालें।'],
      [{ phone: '12', pin: '1234' }, 'ठीक 10 अंकों का मोबाइल नंबर डालें।'],
    ];
    for (const [json, message] of cases) {
      const r = await srv.api.call('POST', '/login', { json, headers: { 'accept-language': 'hi' } });
      assert.deepEqual([r.status, r.body], [400, { message }]);
    }
    const c = await registerCollege(srv.api);
    // In Marathi and Hindi these faults are worded as the field's title, a colon and a general
    // sentence, so a new field needs a translated title and no new sentence.
    const course = await srv.api.call('POST', '/courses', { json: { CourseName: 'a\u0001', ICode: c.icode }, token: c.token, headers: { 'accept-language': 'mr' } });
    assert.deepEqual([course.status, course.body], [400, { message: 'कोर्सचे नाव: यात ठेवता न येणारे कंट्रोल कॅरेक्टर आहे. कृपया ते काढा.' }]);
    // One character over the limit of 100, which the message gives as a number put into its place.
    const long = await srv.api.call('POST', '/courses', { json: { CourseName: 'x'.repeat(101), ICode: c.icode }, token: c.token, headers: { 'accept-language': 'hi' } });
    assert.deepEqual([long.status, long.body], [400, { message: 'कोर्स का नाम: अधिकतम 100 अक्षर हो सकते हैं।' }]);
    // The same fault as in the Marathi request above, but English has the title inside one flowing
    // sentence and not before a colon.
    const english = await srv.api.call('POST', '/courses', { json: { CourseName: 'a\u0001', ICode: c.icode }, token: c.token });
    assert.equal(english.body.message, 'The course name contains a control character that cannot be kept. Please remove it.');
  });

  test('a blocked student is told so in his language, and the code tells the app the account has stopped', async () => {
    const c = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c));
    const blocked = await srv.api.call('PUT', `/student/${s.userId}/status`, { json: { status: '0' }, token: c.token });
    assert.equal(blocked.status, 200, blocked.text);
    // His token dates from before the block and is still recognised, so he is told that he is
    // blocked and not that his session has ended.
    const r = await srv.api.call('GET', `/student/courses/${s.userId}`, { token: s.token, headers: { 'accept-language': 'mr' } });
    assert.deepEqual([r.status, r.body], [403, { message: 'तुमच्या कॉलेजने तुमचे खाते ब्लॉक केले आहे.', code: REFUSAL_CODES.blocked }]);
    // This token belongs to nobody, so the language can come from the request's header alone and
    // not from an account.
    const expired = await srv.api.call('GET', `/student/courses/${s.userId}`, { token: 'not-a-token', headers: { 'accept-language': 'hi' } });
    assert.deepEqual(expired.body, { message: 'आपका सत्र समाप्त हो गया है या मान्य नहीं है। कृपया फिर से साइन इन करें।', code: REFUSAL_CODES.sessionExpired });
  });

  test('the PIN reset mail and the reply to its request are in the language of the request', async () => {
    const c = await registerCollege(srv.api);
    const r = await srv.api.call('POST', '/send-otp', { json: { email: c.email }, headers: { 'accept-language': 'hi-IN,hi;q=0.9' } });
    assert.deepEqual([r.status, r.body.message], [200, 'अगर यह ई-मेल पता पंजीकृत है, तो उस पर एक कोड भेज दिया गया है।']);
    const outbox = path.join(srv.config.dataDir, 'outbox');
    // The address line can be searched in the raw mail. The Hindi subject and text cannot, so the
    // mail found is decoded before they are matched.
    const mail = fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8')).find((m) => m.includes(`To: ${c.email}`));
    assert.ok(mail, 'a mail was written');
    const decoded = decodeMail(mail);
    assert.match(decoded, /आपका Vantory PIN रीसेट करने का कोड \d{6} है।/);
    assert.match(decoded, /Subject: आपका Vantory PIN रीसेट कोड/);
    // Asked again at once, so it is refused for coming too soon. The seconds left depend on how
    // fast the test runs, hence a pattern and not a fixed text. The language follows the new
    // request, not the one before it.
    const again = await srv.api.call('POST', '/send-otp', { json: { email: c.email }, headers: { 'accept-language': 'mr' } });
    assert.equal(again.status, 429);
    assert.match(again.body.message, /^आत्ताच एक कोड पाठवला आहे. नवीन कोड मागवण्यापूर्वी कृपया \d+ सेकंद थांबा.$/);
  });

  test("an import's skipped lines are in the college's language, and so is the mail to the students it added", async () => {
    const c = await registerCollege(srv.api, { InsName: 'Hill College' });
    await addCourse(srv.api, c, 'Arts');
    const p = phone();
    const text = ['Name,Mobile,Email,City,Course', `Mina,${p},mina${p}@example.org,Pune,Arts`, `Ravi,${phone()},ravi${p}@example.org,Pune,Physics`, ''].join('\r\n');
    const r = await srv.api.call('POST', '/college/students/import', {
      raw: text, token: c.token, headers: { 'content-type': 'text/csv; charset=utf-8', 'accept-language': 'mr' },
    });
    assert.deepEqual([r.status, r.body], [200, { created: 1, skipped: [{ line: 3, reason: 'तुमच्या कॉलेजमध्ये "Physics" नावाचा कोर्स नाही.' }] }]);
    const outbox = path.join(srv.config.dataDir, 'outbox');
    // Returns undefined while the folder or the mail is not there yet, so that until can go on
    // asking; the test does not count on the mail being written before the reply.
    const mailTo = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8')).find((m) => m.includes(`To: mina${p}@example.org`)) : undefined);
    await until(() => mailTo() !== undefined, 'the mail to the imported student');
    const mail = decodeMail(mailTo()!);
    assert.match(mail, /Subject: Hill College ने तुम्हाला Vantory मध्ये जोडले आहे/);
    // The s flag lets the dot run across line breaks, since the two parts of the text may stand on
    // different lines.
    assert.match(mail, new RegExp(`"PIN विसरलात\\?" निवडा .*मोबाइल नंबर ${p} आणि तो PIN`, 's'));
  });

  test('a new member of staff is invited in the language the admin adds him in', async () => {
    const c = await registerCollege(srv.api, { InsName: 'Hill College' });
    const p = phone();
    const email = `teacher${p}@example.org`;
    const added = await srv.api.call('POST', '/staff', {
      json: { name: 'Meera Iyer', mobileNo: p, email, role: 'admin' }, token: c.token, headers: { 'accept-language': 'hi-IN' },
    });
    assert.deepEqual([added.status, added.body.message], [201, `Meera Iyer को जोड़ दिया गया है। ${email} पर आमंत्रण भेज दिया गया है।`]);
    const outbox = path.join(srv.config.dataDir, 'outbox');
    // Read at once, without until: the reply says that the invitation has been sent, so the mail
    // is expected in the outbox by then.
    const mail = decodeMail(fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8')).find((m) => m.includes(`To: ${email}`))!);
    assert.match(mail, /Subject: Hill College ने आपको Vantory पर जोड़ा है/);
    // The role was sent as "admin" and appears as the Hindi word, so it is a phrase to translate,
    // unlike the names of the person and the college.
    assert.match(mail, /नमस्ते Meera Iyer,\n\nHill College ने आपको Vantory पर अपने स्टाफ़ में एडमिन के रूप में जोड़ा है।/);
    assert.match(mail, new RegExp(`मोबाइल नंबर ${p} और उसी PIN से साइन इन करें।`));
    // The e-mail address is a new one, so the mobile number is the one thing that can clash.
    const taken = await srv.api.call('POST', '/staff', { json: { name: 'Meera', mobileNo: p, email: `x${email}`, role: 'teacher' }, token: c.token, headers: { 'accept-language': 'mr' } });
    assert.deepEqual([taken.status, taken.body], [409, { message: 'हा मोबाइल नंबर आधीच दुसऱ्या खात्याशी जोडलेला आहे.' }]);
  });

  test('an address that is no endpoint is refused in the language too', async () => {
    const r = await srv.api.call('GET', '/no/such/thing', { headers: { 'accept-language': 'hi' } });
    assert.deepEqual([r.status, r.body], [404, { message: 'इस सर्वर पर GET /no/such/thing नहीं है।' }]);
  });
});

/** A mail's subject and text with their MIME encodings undone. */
function decodeMail(raw: string): string {
  // (Blanks between two encoded words, a folded line's included, are no part of the text.)
  const decoded = raw.replace(/\?=\s+=\?/g, '?==?').replace(/=\?utf-8\?([BQ])\?([^?]*)\?=/gi, (_m, kind: string, text: string) =>
    kind.toUpperCase() === 'B' ? Buffer.from(text, 'base64').toString('utf8') : decodeQ(text.replace(/_/g, ' ')),
  );
  // The first blank line ends the headers. Later blank lines belong to the text, so the pieces
  // after the first are joined again with blank lines between them.
  const [head, ...body] = decoded.split(/\r?\n\r?\n/);
  const text = body.join('\n\n');
  if (/Content-Transfer-Encoding: base64/i.test(head)) return `${head}\n\n${Buffer.from(text.replace(/\s+/g, ''), 'base64').toString('utf8')}`;
  // An equals sign at the end of a line marks a break that is not part of the text. These are
  // taken out before the escapes are decoded, so that a word or character cut by a break is whole
  // again.
  if (/Content-Transfer-Encoding: quoted-printable/i.test(head)) return `${head}\n\n${decodeQ(text.replace(/=\r?\n/g, ''))}`;
  return decoded;
}

/**
 * Goes by way of bytes because one character can take several escapes: "=C3=A9" becomes the two
 * bytes C3 and A9, which read together as UTF-8 give "é".
 */
const decodeQ = (text: string) => Buffer.from(text.replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1').toString('utf8');
