import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { fonts } from '../utils/theme';
import { tokens } from '../theme/tokens';

const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

const DARK_BLUE = tokens.colors.brand;
const RED = tokens.colors.accent;

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function _buildRoleCard(color: string, icon: IconName, text: string, onTap: () => void) {
  return (
    <Pressable
      key={text}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: withAlpha(color, 0.9),
          shadowColor: withAlpha(color, 0.4),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons name={icon} size={28} color={color} />
      </View>
      <Text style={styles.cardText}>{text}</Text>
      <MaterialIcons name="arrow-forward-ios" size={20} color={withAlpha(tokens.colors.onBrand, 0.7)} />
    </Pressable>
  );
}

/** Asks whether the user is a college or a student and opens the matching sign-in. */
export function RoleSelectionScreen({ navigation }: ScreenProps<'RoleSelectionScreen'>) {
  const _controller = useRef(new Animated.Value(0)).current;
  const [columnHeight, setColumnHeight] = useState(0);

  useEffect(() => {
    const anim = Animated.timing(_controller, {
      toValue: 1,
      duration: 800,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [_controller]);

  // The column starts 0.4 of its own height below its place.
  const _offsetAnimation = _controller.interpolate({
    inputRange: [0, 1],
    outputRange: [0.4 * columnHeight, 0],
    easing: easeOutBack,
  });
  const _fadeAnimation = _controller.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: easeIn,
    extrapolate: 'clamp',
  });

  const onLayout = (e: LayoutChangeEvent) => setColumnHeight(e.nativeEvent.layout.height);

  return (
    <ImageBackground
      source={require('../../assets/images/background4.jpg')}
      style={styles.fill}
      resizeMode="cover"
    >
      <Animated.View
        onLayout={onLayout}
        style={[styles.column, { opacity: _fadeAnimation, transform: [{ translateY: _offsetAnimation }] }]}
      >
        <Text style={styles.heading} accessibilityRole="header">
          Welcome!
        </Text>
        <Text style={styles.subtitle}>Please select your role to continue</Text>
        {_buildRoleCard(DARK_BLUE, 'office-building', 'Are you a College?', () =>
          replace(navigation, 'LoginPage'),
        )}
        {_buildRoleCard(RED, 'school', 'Are you a Student?', () =>
          replace(navigation, 'StudentLoginPage', { icode: '', courseId: '' }),
        )}
      </Animated.View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 480, paddingHorizontal: 24, alignItems: 'stretch' },
  heading: {
    fontFamily: fonts.bodyBold,
    fontSize: 36,
    color: tokens.colors.accentBright,
    textAlign: 'center',
    marginBottom: 8,
  },
  subtitle: {
    fontFamily: fonts.body,
    fontSize: 16,
    color: tokens.colors.onBrandMuted,
    textAlign: 'center',
    marginBottom: 32,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: 20,
    paddingHorizontal: 20,
    marginBottom: 20,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 12,
    elevation: 8,
  },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: tokens.surfaces.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  cardText: { flex: 1, fontFamily: fonts.bodySemiBold, fontSize: 18, color: tokens.colors.onBrand },
});
