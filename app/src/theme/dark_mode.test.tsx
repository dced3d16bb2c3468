/*
 * Draws the college home screen under each system setting and compares the colours of its code
 * card with the token set expected for it. The mocked appearance hook supplies the setting before
 * the screen renders; null, meaning no preference, must give the light set.
 */
import { StyleSheet } from 'react-native';
import { within } from '@testing-library/react-native';

import { renderScreen, waitFor } from '../../test/kit';
import { darkTokens, lightTokens } from './tokens';

const college = { role: 'college', icode: 'IC1', collegeName: 'City College', phone: '9876543210', jwt_token: 'tok' };
/**
 * A style may be a nested array in which later entries win; flattening gives the value that takes
 * effect.
 */
const colourOf = (el: { props: { style?: unknown } }, key: 'backgroundColor' | 'color') =>
  (StyleSheet.flatten(el.props.style as never) as Record<string, unknown>)[key];

// The test renderer's appearance hook is a mock: it tells what the system's setting is.
const systemScheme = jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useColorScheme').default;
afterEach(() => systemScheme.mockImplementation(() => 'light'));

test.each([
  ['dark', darkTokens],
  ['light', lightTokens],
  [null, lightTokens],
] as const)('with the system set to %s, the screens draw with its token set', async (scheme, t) => {
  systemScheme.mockImplementation(() => scheme);
  const app = await renderScreen('CollegeHomePage', { session: college, width: 1280 });
  const card = app.getByTestId('college-code-card');
  await waitFor(() => expect(colourOf(card, 'backgroundColor')).toBe(t.surfaces.card));
  expect(colourOf(within(card).getByText('College code'), 'color')).toBe(t.colors.text);
  expect(colourOf(within(card).getByTestId('college-code'), 'color')).toBe(t.colors.text);
});
