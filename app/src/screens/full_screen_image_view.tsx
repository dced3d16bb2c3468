/*
 * Shows one picture on a dark stage with pinch zoom and drag. The path from the route goes through
 * a hook that yields a displayable uri or a failed flag, and that result picks between the
 * broken-image icon, the zoomable picture and an empty stage. Gesture handlers keep the current
 * scale and offset in a plain mutable object and copy them into animated values, so moving the
 * picture needs no React render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef } from 'react';
import { Animated, Image, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { WorkspaceBar } from '../components/workspace_bar';
import { useLocalImage } from '../components/use_local_image';
import { useScreenEdges } from '../components/screen_edges';
import { useFocusTrap } from '../components/use_focus_trap';
import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { useT } from '../i18n';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

export function FullScreenImageView({ navigation, route }: ScreenProps<'FullScreenImageView'>) {
  const tr = useT('screens');
  const styles = useStyles();
  const edges = useScreenEdges();
  const t = useTokens();
  const { uri: path } = route.params;
  const image = useLocalImage(path);
  const handleBack = () => pop(navigation);
  // On the web the preview holds the keyboard like a dialog: Escape closes it, and focus goes back
  // to the picture it was opened from.
  const box = useFocusTrap(true, { onEscape: handleBack });

  // Until there is a uri or a failure the stage stays empty. A load error in the picture calls
  // markFailed on the same hook whose failed flag selects the icon.
  return (
    <View ref={box} style={[styles.screen, edges]}>
      <WorkspaceBar title={tr('imagePreview.title')} onBack={handleBack} />
      <View style={styles.stage}>
        {image.failed ? (
          <View style={styles.centre} role="img" aria-label={tr('imagePreview.unavailable')}>
            <MaterialIcons name="broken-image" size={96} color={t.colors.onBrand} />
          </View>
        ) : image.uri ? (
          <ZoomableImage uri={image.uri} onError={image.markFailed} />
        ) : null}
      </View>
    </View>
  );
}

/** Two fingers zoom, one pans; the picture starts fitted to the screen. */
function ZoomableImage({ uri, onError }: { uri: string; onError: () => void }) {
  const tr = useT('screens');
  const styles = useStyles();
  const scale = useRef(new Animated.Value(1)).current;
  const tx = useRef(new Animated.Value(0)).current;
  const ty = useRef(new Animated.Value(0)).current;
  // Plain numbers beside the animated values, which offer no public synchronous read. The start
  // fields are snapshots taken when a gesture begins.
  const at = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0 }).current;

  // The dependencies are refs that keep their identity, so the gesture is built once and is not
  // swapped in the middle of a touch.
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        at.startScale = at.scale;
      })
      .onUpdate((e) => {
        // e.scale counts from the start of this pinch, hence the product with the snapshot: from
        // 2, a pinch of 1.5 gives 3; from 4, a pinch of 2 gives 8, held to 5.
        at.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, at.startScale * e.scale));
        scale.setValue(at.scale);
      })
      .onEnd(() => {
        // Back at the fitted size the offset is dropped, otherwise the picture would rest off
        // centre where panning is ignored.
        if (at.scale <= MIN_SCALE) {
          at.x = 0;
          at.y = 0;
          tx.setValue(0);
          ty.setValue(0);
        }
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onStart(() => {
        at.startX = at.x;
        at.startY = at.y;
      })
      .onUpdate((e) => {
        // A fitted picture does not move under a drag.
        if (at.scale <= MIN_SCALE) return;
        // Translation also counts from the gesture's start: an offset of 40 and a drag of 25 give
        // 65.
        at.x = at.startX + e.translationX;
        at.y = at.startY + e.translationY;
        tx.setValue(at.x);
        ty.setValue(at.y);
      });
    // Without this, one gesture becoming active would cancel the other, and two fingers could not
    // zoom and move at once.
    return Gesture.Simultaneous(pinch, pan);
  }, [at, scale, tx, ty]);

  // Translation stands before scale in the transform, so a drag of 30 moves the picture 30 at any
  // zoom. The collapsable flag keeps Android from flattening away the view the detector attaches
  // to.
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.stage} collapsable={false}>
        <Animated.View style={[styles.fill, { transform: [{ translateX: tx }, { translateY: ty }, { scale }] }]}>
          <Image
            source={{ uri }}
            style={styles.fill}
            resizeMode="contain"
            onError={onError}
            accessibilityLabel={tr('imagePreview.image')}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.shadow },
  stage: { flex: 1, overflow: 'hidden', backgroundColor: t.colors.shadow },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, width: '100%', height: '100%' },
}));
