import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { useTokens } from '../theme/tokens_context';
import { KeyboardRoom } from './keyboard_room';
import { useScreenEdges } from './screen_edges';

/**
 * The entry screens' background picture, running on under the system bars, with the content kept
 * clear of them: the title bar takes the top, the footer the bottom, and the on-screen keyboard
 * pushes them up. `overlay` (the dialogs) sits over the whole picture.
 */
export function EntryBackdrop({
  children,
  overlay,
  veil,
}: {
  children: ReactNode;
  overlay?: ReactNode;
  /** A colour laid over the picture to quieten it. */
  veil?: string;
}) {
  const edges = useScreenEdges({ footer: true });
  const t = useTokens();
  const content = <KeyboardRoom style={[styles.fill, edges]}>{children}</KeyboardRoom>;
  return (
    <ImageBackground
      source={require('../../assets/images/background4.jpg')}
      style={styles.fill}
      imageStyle={styles.cover}
      resizeMode="cover"
    >
      <View style={[styles.fill, { backgroundColor: t.colors.photoShade }]}>
        {veil ? <View style={[styles.fill, { backgroundColor: veil }]}>{content}</View> : content}
      </View>
      {overlay}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without a size the browser draws the picture at its own width only.
  cover: { width: '100%', height: '100%' },
});
