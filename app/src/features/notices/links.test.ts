/*
 * Checks how splitLinks cuts a message into plain parts and links: each table row gives a case
 * name, a message and the exact parts expected, in order, and one assertion serves every row.
 */
import { splitLinks } from './links';

const link = (url: string) => ({ kind: 'link', text: url, url });
const plain = (text: string) => ({ kind: 'text', text });

describe('splitLinks', () => {
  it.each([
    ['no address', 'Exams start on Monday.', [plain('Exams start on Monday.')]],
    ['an empty text', '', [plain('')]],
    ['one address', 'Forms: https://forms.example.edu/apply', [plain('Forms: '), link('https://forms.example.edu/apply')]],
    ['an address alone', 'http://example.edu', [link('http://example.edu')]],
    ['two addresses', 'See http://a.example and https://b.example/x?y=1#z now', [
      plain('See '), link('http://a.example'), plain(' and '), link('https://b.example/x?y=1#z'), plain(' now'),
    ]],
    ['the full stop after it', 'Read https://example.edu/rules.', [plain('Read '), link('https://example.edu/rules'), plain('.')]],
    ['a comma and more text', 'At https://example.edu, room 4', [plain('At '), link('https://example.edu'), plain(', room 4')]],
    ['brackets around it', '(https://example.edu/a)', [plain('('), link('https://example.edu/a'), plain(')')]],
    ['brackets of its own', 'https://en.example.org/wiki/Term_(logic)', [link('https://en.example.org/wiki/Term_(logic)')]],
    ['capitals in the scheme', 'HTTPS://EXAMPLE.EDU', [link('HTTPS://EXAMPLE.EDU')]],
    ['a line break after it', 'https://example.edu\nnext line', [link('https://example.edu'), plain('\nnext line')]],
    ['no other scheme', 'javascript:alert(1) ftp://example.edu mailto:a@example.edu', [
      plain('javascript:alert(1) ftp://example.edu mailto:a@example.edu'),
    ]],
    ['no bare domain', 'www.example.edu', [plain('www.example.edu')]],
    ['the scheme alone', 'https:// is not one', [plain('https:// is not one')]],
  ])('%s', (_case, text, parts) => {
    // The texts of the parts joined together give the message back, so spaces and line breaks must
    // match too.
    expect(splitLinks(text)).toEqual(parts);
  });
});
