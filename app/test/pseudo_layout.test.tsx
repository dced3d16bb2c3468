/*
 * Checks the marking of texts and the layout examination against small screens whose sizes can be
 * worked out by hand. Each examination test renders a sample, then has the screen it left measured
 * against a window 412 px wide. Layouts that should fail are mostly paired with a near twin that
 * should pass, so a change to the reckoning shows in either direction.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { layoutFindings, pseudoText, stripPseudo } from './pseudo_layout';

/**
 * Examines whatever was rendered last, so it must follow a render. With no list given, the check
 * for texts left in English finds nothing.
 */
const findings = (fixed: readonly string[] = []) => layoutFindings(screen.root, 412, new Set(fixed), (node) => node.props);

describe('the pseudo language', () => {
  it.each(['Login', 'Seen by 3 of 10', 'Developed by ', 'A', ''])('%j comes out about 40 %% longer and back as it was', (text) => {
    const pseudo = pseudoText(text);
    expect(stripPseudo(pseudo)).toBe(text);
    // The empty string is left out because a blank text gets no marks and keeps its length. "A"
    // becomes four characters: itself, one of padding and the two marks.
    if (text.trim()) expect(pseudo.length).toBeGreaterThanOrEqual(Math.ceil(text.length * 1.4));
  });

  it('takes the marks off a text built of several', () => {
    // The inner text has its own marks and padding, so stripping has to match the outer pair by
    // depth and then work on what is inside.
    expect(stripPseudo(pseudoText(`The server could not be reached. ${pseudoText('2 notices match')}`))).toBe('The server could not be reached. 2 notices match');
  });
});

describe('what the examination finds', () => {
  const title = pseudoText('Select College & Course');
  // The two 56 px ends leave the title 412 - 112 = 300 px. Its 23 letters become 33 with marks and
  // padding, and 33 × 20 × 0.56 is about 370 px, hence two lines.
  const bar = (lines: number, height?: number) => (
    <View style={{ flexDirection: 'row', height }}>
      <View style={{ width: 56 }} />
      <Text style={{ flex: 1, fontSize: 20, lineHeight: 26 }} numberOfLines={lines}>
        {title}
      </Text>
      <View style={{ width: 56 }} />
    </View>
  );

  it('a title limited to one line between the bar ends is cut; two lines fit', () => {
    render(bar(1));
    expect(findings()).toEqual([expect.stringMatching(/^"Select College & Course" is cut: it needs 2 lines of 300 px/)]);
    render(bar(2));
    expect(findings()).toEqual([]);
  });

  it('two lines in a bar too low for them run out of it', () => {
    // Two lines of 26 px need 52 px and the box gives 40. The line limit is met, so the height is
    // the one finding.
    render(bar(2, 40));
    expect(findings()).toEqual([expect.stringMatching(/^"Select College & Course" runs out of a box 40 px high/)]);
  });

  it('two one-line labels in a row that is too short for both do not fit side by side', () => {
    const button = (label: string) => (
      <View style={{ minWidth: 64, paddingHorizontal: 12 }}>
        <Text style={{ fontSize: 14 }} numberOfLines={1}>
          {pseudoText(label)}
        </Text>
      </View>
    );
    render(
      <View style={{ width: 300, flexDirection: 'row' }}>
        {button('Keep editing the notice')}
        {button('Discard the notice')}
      </View>,
    );
    // The labels need about 283 and 228 px with their paddings, 511 together in a row of 300. Each
    // is also measured alone against the whole row and fits there, so neither is reported as cut
    // as well.
    expect(findings()).toEqual([expect.stringMatching(/^"Keep editing the notice" and "Discard the notice" do not fit side by side/)]);
    render(
      <View style={{ width: 300, flexDirection: 'row' }}>
        {button('Keep')}
        {button('Discard')}
      </View>,
    );
    // The short labels take about 79 and 102 px, well inside the same row.
    expect(findings()).toEqual([]);
  });

  it('a text of the catalogs drawn as it is was not looked up; names, numbers and one word may be data', () => {
    render(
      <View>
        <Text>Offline — showing saved notices</Text>
        <Text>Courses</Text>
        <Text>Meera Kulkarni</Text>
      </View>,
    );
    // "Courses" is in the list too but passes, since a single word is not reported; the person's
    // name passes because it is not in the list.
    expect(findings(['Offline — showing saved notices', 'Courses'])).toEqual([expect.stringMatching(/^"Offline — showing saved notices" is in English/)]);
  });
});
