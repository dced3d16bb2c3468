import { fireEvent, render, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { fakeFiles } from '../../test/fakes/files';
import { AttachmentBlock, thumbnailHeightFor } from './attachment_block';

describe('an attached picture is shown whole, at a sensible height', () => {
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

describe('the thumbnail takes the picture\'s own proportions once it has loaded', () => {
  afterEach(() => fakeFiles.reset());

  it.each([
    ['as Android reports its size', { source: { width: 400, height: 400, uri: 'x' } }],
    ['as a browser reports it', { target: { naturalWidth: 400, naturalHeight: 400 } }],
  ])('%s', async (_case, nativeEvent) => {
    const path = fakeFiles.seed('square.png');
    const view = render(<AttachmentBlock path={path} displayName="square.png" thumbnailHeight={150} onOpenImage={() => undefined} />);
    const box = view.getByLabelText('Image square.png');
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } } });
    const picture = await waitFor(() => view.UNSAFE_getByType(Image));
    expect(picture.props.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(box.props.style).height).toBe(150);
    fireEvent(picture, 'load', { nativeEvent });
    expect(StyleSheet.flatten(view.getByLabelText('Image square.png').props.style).height).toBe(300);
  });
});
