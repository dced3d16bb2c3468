/*
 * Checks the thumbnail height twice: first the bare arithmetic of thumbnailHeightFor, then the
 * rendered AttachmentBlock, where a layout event gives the width and the picture's size arrives by
 * load event or by Image.getSize. The rendered cases share open(), which seeds a fake file and
 * waits for the picture to appear.
 */
import { fireEvent, render, waitFor } from '@testing-library/react-native';
import { Image, Platform, StyleSheet } from 'react-native';

import { fakeFiles } from '../../test/fakes/files';
import { AttachmentBlock, thumbnailHeightFor } from './attachment_block';

describe('an attached picture is shown whole, at a sensible height', () => {
  // Columns are width, aspect (width over height), usual height and expected height. At aspect 0.5
  // a width of 360 asks for 720 and is capped at 2 × 180 = 360; at aspect 10 it asks for 36 and is
  // raised to 96.
  it.each([
    ['before its size is known', 360, null, 180, 180],
    ['a wide one, at its own proportions', 360, 2, 180, 180],
    ['a square one', 360, 1, 180, 360],
    ['a tall one, held to twice the usual height (fitted inside)', 360, 0.5, 180, 360],
    ['a very wide one, at least a band high', 360, 10, 180, 96],
    ['before the card is laid out', 0, 1.5, 150, 150],
    ['a size that is no size', 360, Number.NaN, 150, 150],
  ])('%s', (_case, width, aspect, usual, height) => {
    expect(thumbnailHeightFor(width, aspect, usual)).toBe(height);
  });
});

describe('the thumbnail takes the picture\'s own proportions once they are known', () => {
  afterEach(() => {
    fakeFiles.reset();
    jest.restoreAllMocks();
  });

  const open = async () => {
    const path = fakeFiles.seed('square.png');
    const view = render(<AttachmentBlock path={path} displayName="square.png" thumbnailHeight={150} onOpenImage={() => undefined} />);
    // The test renderer does no layout, so the width is sent by hand; left at 0, the height would
    // stay at the usual 150 whatever the picture's size.
    fireEvent(view.getByLabelText('Image square.png'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } } });
    const picture = await waitFor(() => view.UNSAFE_getByType(Image));
    // Fitted inside its box, never cropped.
    expect(picture.props.resizeMode).toBe('contain');
    const height = () => StyleSheet.flatten(view.getByLabelText('Image square.png').props.style).height;
    return { picture, height };
  };

  it.each([
    ['a square picture, at its own height', { source: { width: 400, height: 400, uri: 'x' } }, 300],
    ['a load that tells no size, at the usual height', {}, 150],
  ])('on Android, from the load event: %s', async (_case, nativeEvent, shown) => {
    const { picture, height } = await open();
    expect(height()).toBe(150);
    fireEvent(picture, 'load', { nativeEvent });
    expect(height()).toBe(shown);
  });

  it.each([
    ['a square picture, at its own height', [400, 400], 300],
    ['a size the browser could not tell, at the usual height', null, 150],
  ])('in a browser, asked for: %s', async (_case, size, shown) => {
    // Has to come before open(), because the component's effect reads Platform.OS once the uri is
    // there.
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok, fail) => (size ? ok(size[0], size[1]) : fail?.(new Error('no size'))));
    const { height } = await open();
    await waitFor(() => expect(height()).toBe(shown));
  });
});
