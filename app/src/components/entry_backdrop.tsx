import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * The entry screens' background picture with the content in the top safe area.
 * `overlay` (the dialogs) sits outside the safe area, over the whole picture.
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
  const content = (
    <SafeAreaView style={styles.fill} edges={['top']}>
      {children}
    </SafeAreaView>
  );
  return (
    <ImageBackground
      source={require('../../assets/images/background4.jpg')}
      style={styles.fill}
      imageStyle={styles.cover}
      resizeMode="cover"
    >
      {veil ? <View style={[styles.fill, { backgroundColor: veil }]}>{content}</View> : content}
      {overlay}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without a size the browser draws the picture at its own width only.
  cover: { width: '100%', height: '100%' },
});
