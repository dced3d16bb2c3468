import type { ComponentProps } from 'react';
import { FAB } from 'react-native-paper';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { useFloatingPlace } from './screen_edges';

export interface AddFabProps {
  icon: ComponentProps<typeof FAB>['icon'];
  /** Shown on the button and read out as its name. */
  label: string;
  onPress: () => void;
  /** While set, the button spins and takes no press. */
  busy?: boolean;
}

/** A list screen's floating "add" button in the bottom corner, clear of the device's edges. */
export function AddFab({ icon, label, onPress, busy = false }: AddFabProps) {
  const t = useTokens();
  const styles = useStyles();
  const place = useFloatingPlace({ bottom: t.spacing.xxl, right: t.spacing.lg });
  return (
    <FAB
      icon={icon}
      label={label}
      onPress={onPress}
      loading={busy}
      disabled={busy}
      accessibilityLabel={label}
      color={t.colors.onBrand}
      style={[styles.fab, place]}
    />
  );
}

const useStyles = makeStyles((t) => ({
  fab: { position: 'absolute', backgroundColor: t.colors.primary },
}));
