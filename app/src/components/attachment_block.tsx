// The attachment shown on a notice card, from its saved file.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, Text, View, type ImageLoadEvent } from 'react-native';

import { openPdf } from '../features/notices/open_pdf';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { showShortMessage } from './short_message';
import { useLocalImage } from './use_local_image';
import { useT } from '../i18n';

export type AttachmentKind = 'image' | 'pdf' | 'other';

/** Decided from the saved path's ending, in any capitals. */
export function attachmentKind(path: string): AttachmentKind {
  const p = path.toLowerCase();
  if (p.endsWith('.jpg') || p.endsWith('.jpeg') || p.endsWith('.png')) return 'image';
  if (p.endsWith('.pdf')) return 'pdf';
  return 'other';
}

export interface AttachmentBlockProps {
  /** The saved file's path (non-empty). */
  path: string;
  /** The file's name as shown: its original name, else the last part of the notice's "FileName". */
  displayName: string;
  /** Height of an image thumbnail until the picture's own proportions are known. */
  thumbnailHeight: number;
  /** Opens the full-screen preview of the image. */
  onOpenImage: (path: string) => void;
}

export function AttachmentBlock({ path, displayName, thumbnailHeight, onOpenImage }: AttachmentBlockProps) {
  const styles = useStyles();
  const t = useTokens();
  const kind = attachmentKind(path);
  if (kind === 'image') {
    return <Thumbnail path={path} name={displayName} height={thumbnailHeight} onPress={() => onOpenImage(path)} />;
  }
  if (kind === 'pdf') {
    const handleOpen = () => void openPdf(path, displayName);
    return (
      <Pressable style={styles.row} onPress={handleOpen} accessibilityRole="button" accessibilityLabel={displayName}>
        <MaterialCommunityIcons name="file-pdf-box" size={28} color={t.colors.accentText} />
        <Text style={[styles.name, styles.pdfName]} numberOfLines={1} ellipsizeMode="tail">
          {displayName}
        </Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.row} role="group" accessibilityLabel={displayName}>
      <MaterialCommunityIcons name="file-outline" size={26} color={t.colors.icon} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {displayName}
      </Text>
    </View>
  );
}

/**
 * An attachment kept on the server until asked for (an older notice on a phone): pressing it
 * downloads the file and opens it the usual way; the card then shows it as saved.
 */
export function AttachmentToFetch({
  displayName,
  onFetch,
  onOpenImage,
}: {
  displayName: string;
  /** Resolves to the saved file's path, '' when it could not be had. */
  onFetch: () => Promise<string>;
  onOpenImage: (path: string) => void;
}) {
  const styles = useStyles();
  const t = useTokens();
  const [busy, setBusy] = useState(false);
  const tr = useT('components');
  const handlePress = async () => {
    if (busy) return;
    setBusy(true);
    const path = await onFetch();
    setBusy(false);
    if (path === '') {
      showShortMessage(tr('attachment.downloadFailed', { name: displayName }));
      return;
    }
    const kind = attachmentKind(path);
    if (kind === 'image') onOpenImage(path);
    else if (kind === 'pdf') void openPdf(path, displayName);
  };
  return (
    <Pressable
      style={styles.row}
      onPress={() => void handlePress()}
      accessibilityRole="button"
      accessibilityLabel={tr('attachment.download', { name: displayName })}
      accessibilityState={{ busy }}
    >
      {busy ? (
        <ActivityIndicator size={26} color={t.colors.primaryText} accessibilityLabel={tr('attachment.downloading')} />
      ) : (
        <MaterialCommunityIcons name="download" size={26} color={t.colors.primaryText} />
      )}
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {displayName}
      </Text>
    </Pressable>
  );
}

/** The thumbnail's height for a picture of `aspect` (width over height) shown `width` wide: its own, within bounds. */
export function thumbnailHeightFor(width: number, aspect: number | null, usual: number): number {
  if (!aspect || !(aspect > 0) || !(width > 0)) return usual;
  return Math.round(Math.min(usual * 2, Math.max(THUMB_MIN, width / aspect)));
}

const THUMB_MIN = 96;

/**
 * An attached picture, whole (never cropped): the box takes the picture's proportions within a
 * sensible height, and a picture taller or wider than that is fitted inside it.
 */
function Thumbnail({ path, name, height, onPress }: { path: string; name: string; height: number; onPress: () => void }) {
  const styles = useStyles();
  const t = useTokens();
  const { uri, failed, markFailed } = useLocalImage(path);
  const tr = useT('components');
  const [aspect, setAspect] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  // The picture's own size: Android's load event carries it; a browser's does not, so it is asked for there.
  const handleLoad = (e: ImageLoadEvent) => {
    const { width: w, height: h } = e.nativeEvent.source ?? {};
    if (w > 0 && h > 0) setAspect(w / h);
  };
  useEffect(() => {
    if (!uri || Platform.OS !== 'web') return;
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (live && w > 0 && h > 0) setAspect(w / h);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return (
    <Pressable
      onPress={onPress}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.thumb, { height: thumbnailHeightFor(width, aspect, height) }]}
      accessibilityRole="button"
      accessibilityLabel={tr('attachment.image', { name })}
    >
      {failed ? (
        <View style={styles.broken} role="img" aria-label={tr('attachment.imageUnavailable')}>
          <MaterialIcons name="broken-image" size={48} color={t.colors.icon} />
        </View>
      ) : uri ? (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="contain" onLoad={handleLoad} onError={markFailed} />
      ) : null}
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  thumb: {
    width: '100%',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: t.surfaces.screenMuted,
    marginTop: 10,
    marginBottom: t.spacing.xs,
  },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    marginTop: 6,
    marginBottom: 0,
    paddingVertical: t.spacing.xs,
  },
  name: { flex: 1, fontFamily: fonts.body, fontSize: 14, color: t.colors.textSecondary },
  pdfName: { fontFamily: fonts.bodySemiBold, color: t.colors.accentText },
}));
