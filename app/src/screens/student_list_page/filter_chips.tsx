/*
 * Draws one chip for each word in a fixed list, marks the one equal to the filter passed in, and
 * hands the pressed word back to the caller. It keeps no state, so the mark moves when the parent
 * passes a new filter.
 */
import { View } from 'react-native';
import { Chip } from 'react-native-paper';

import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import type { StatusWord } from './use_student_list';
import { useT } from '../../i18n';

/**
 * The order here is the order on screen. The words are the filter values themselves; the labels
 * are translated separately.
 */
const WORDS: readonly StatusWord[] = ['Active', 'Blocked'];

/** Which students are shown: the active ones or the blocked ones. */
export function FilterChips({ filter, onChange }: { filter: StatusWord; onChange: (word: StatusWord) => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {WORDS.map((word) => {
        const on = word === filter;
        // Used just for the selected chip; the other keeps the border colour from the styles
        // below.
        const tint = word === 'Active' ? t.colors.success : t.colors.accent;
        const shown = tr(word === 'Active' ? 'studentList.active' : 'studentList.blocked');
        return (
          <Chip
            key={word}
            selected={on}
            showSelectedCheck={false}
            onPress={() => onChange(word)}
            accessibilityLabel={shown}
            accessibilityState={{ selected: on }}
            style={[styles.chip, on && { backgroundColor: tint }]}
            textStyle={[styles.text, { color: on ? t.colors.onBrand : t.colors.text }]}
          >
            {shown}
          </Chip>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', marginTop: t.spacing.md },
  chip: { marginRight: 10, backgroundColor: t.colors.border },
  text: { fontFamily: fonts.bodyMedium },
}));
