import { useMemo } from 'react';
import { Linking, Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { splitLinks } from '../features/notices/links';
import { makeStyles } from '../theme/tokens_context';
import { showShortMessage } from './short_message';
import { t } from '../i18n';

/** Opens an address in the system browser (Android). */
async function openInBrowser(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    showShortMessage(t('components:link.cannotOpen'));
  }
}

/**
 * One address as a link: on the web a real link that opens in a new tab (and cannot reach back
 * into the app); on Android a tap opens it in the system browser.
 */
function Link({ url }: { url: string }) {
  const styles = useStyles();
  const web = Platform.OS === 'web';
  // react-native-web draws a text with `href` as an <a>; React Native's own types do not know it.
  const anchor = web ? ({ href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as object) : {};
  return (
    <Text role="link" style={styles.link} onPress={web ? undefined : () => void openInBrowser(url)} {...anchor}>
      {url}
    </Text>
  );
}

/** A notice's text with its web addresses as links (underlined, in the brand colour). */
export function LinkedText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const parts = useMemo(() => splitLinks(text), [text]);
  if (!parts.some((p) => p.kind === 'link')) return <Text style={style}>{text}</Text>;
  return (
    <Text style={style}>
      {parts.map((p, i) => (p.kind === 'link' ? <Link key={i} url={p.url} /> : p.text))}
    </Text>
  );
}

const useStyles = makeStyles((t) => ({
  link: { color: t.colors.brandText, textDecorationLine: 'underline' },
}));
