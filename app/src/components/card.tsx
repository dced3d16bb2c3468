import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import type { Tokens } from '../theme/tokens';
import { useTokens } from '../theme/tokens_context';

export interface CardProps extends ViewProps {
  /** How far the card stands off the screen; "raised" unless told. */
  elevation?: keyof Tokens['elevation'];
  /** Corner radius from the tokens; "lg" unless told. */
  radius?: keyof Tokens['radius'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A surface on the screen's background: the card colour, rounded corners and a shadow. */
export function Card({ elevation = 'raised', radius = 'lg', style, children, ...rest }: CardProps) {
  const t = useTokens();
  return (
    <View style={[{ backgroundColor: t.surfaces.card, borderRadius: t.radius[radius] }, t.elevation[elevation], style]} {...rest}>
      {children}
    </View>
  );
}
