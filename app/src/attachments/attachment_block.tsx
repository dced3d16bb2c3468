// The attachment shown on a notice card, from its saved file.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../utils/theme';
import { useLocalImage } from './local_image';
import { openPdf } from './open_pdf';
import { tokens } from '../theme/tokens';

export type AttachmentKind = 'image' | 'pdf' | 'other';

/** Decided from the saved path's ending, in any capitals. */
export function attachmentKind(path: string): AttachmentKind {
  // Lowercased for the comparison only; callers keep using the path as given. "Fees.PDF" gives
  // 'pdf', while "scan.webp" or a name without an ending gives 'other'.
  const p = path.toLowerCase();
  if (p.endsWith('.jpg') || p.endsWith('.jpeg') || p.endsWith('.png')) return 'image';
  if (p.endsWith('.pdf')) return 'pdf';
  return 'other';
}

export interface AttachmentBlockProps {
  /** The saved file's path (non-empty). */
  path: string;
  /** The file's name as shown: the last part of the notice's "FileName". */
  displayName: string;
  /** Height of an image thumbnail. */
  thumbnailHeight: number;
  /** Opens the full-screen preview of the image. */
  onOpenImage: (path: string) => void;
}

/**
 * Picks one of three presentations by kind. The image case is a component of its own because it
 * needs the useLocalImage hook, which must not be called conditionally after an early return here.
 */
export function AttachmentBlock({ path, displayName, thumbnailHeight, onOpenImage }: AttachmentBlockProps) {
  const kind = attachmentKind(path);
  if (kind === 'image') {
    return (
      <Thumbnail path={path} name={displayName} height={thumbnailHeight} onPress={() => onOpenImage(path)} />
    );
  }
  // A tap starts openPdf and discards its result with void, so this row shows neither progress nor
  // an outcome.
  if (kind === 'pdf') {
    return (
      <Pressable
        style={styles.row}
        onPress={() => void openPdf(path)}
        accessibilityRole="button"
        accessibilityLabel={displayName}
      >
        <MaterialCommunityIcons name="file-pdf-box" size={28} color={colors.red} />
        <Text style={[styles.name, styles.pdfName]} numberOfLines={1} ellipsizeMode="tail">
          {displayName}
        </Text>
      </Pressable>
    );
  }
  // Other kinds get a plain View with no press handler: the card names the file but offers no way
  // to open it.
  return (
    <View style={styles.row} accessibilityLabel={displayName}>
      <MaterialCommunityIcons name="file-outline" size={26} color={colors.grey} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {displayName}
      </Text>
    </View>
  );
}

function Thumbnail({ path, name, height, onPress }: { path: string; name: string; height: number; onPress: () => void }) {
  // Three states follow from the hook: failed shows the broken-image icon, a uri shows the
  // picture, and neither leaves the muted box empty. The height is fixed from outside, so the card
  // does not jump when the uri arrives. An error while rendering the image is reported back
  // through markFailed.
  const { uri, failed, markFailed } = useLocalImage(path);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.thumb, { height }]}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Image ${name}`}
    >
      {failed ? (
        <View style={styles.broken} accessibilityLabel="Image unavailable">
          <MaterialIcons name="broken-image" size={48} color={colors.grey} />
        </View>
      ) : uri ? (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={markFailed} />
      ) : null}
    </Pressable>
  );
}

/**
 * The image fills its box absolutely, so thumb needs overflow hidden for the rounded corners to
 * clip it. pdfName overrides the font and colour of name only because it comes later in the style
 * array.
 */
const styles = StyleSheet.create({
  thumb: {
    width: '100%',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: tokens.surfaces.screenMuted,
    marginTop: 10,
    marginBottom: 4,
  },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 6,
    marginBottom: 0,
    paddingVertical: 4,
  },
  name: { flex: 1, fontFamily: fonts.body, fontSize: 14, color: tokens.colors.textSecondary },
  pdfName: { fontFamily: fonts.bodySemiBold, color: colors.red },
});
