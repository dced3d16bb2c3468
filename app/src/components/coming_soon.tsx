/*
 * Draws a placeholder screen from the title and text it is given, both shown as passed with no
 * translation lookup here. It keeps no state of its own, and leaving is entirely the caller's
 * onBack, handed to the bar.
 */
import { Text, View } from 'react-native';

import { makeStyles } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useScreenEdges } from './screen_edges';
import { WorkspaceBar } from './workspace_bar';

/** A function the app announces but does not offer yet: the bar and one centred line. */
export function ComingSoon({ title, text, onBack }: { title: string; text: string; onBack: () => void }) {
  const styles = useStyles();
  const edges = useScreenEdges();
  return (
    <View style={[styles.fill, edges]}>
      <WorkspaceBar title={title} onBack={onBack} titleStyle={styles.title} />
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The body takes the height left under the bar, so the line is centred in that space, not in the
 * whole screen.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.screenPlain },
  title: { fontFamily: fonts.bodyBold, letterSpacing: 1.2 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  text: { fontFamily: fonts.bodySemiBold, fontSize: 20, color: t.colors.textMuted, textAlign: 'center' },
}));
