import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * The entry screens' opening: over 1 s the content fades in (ease-in)
 * and slides up from 30 % of its own height below its place (ease-out).
 */
export function Entrance({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const _controller = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const anim = Animated.timing(_controller, {
      toValue: 1,
      duration: 1000,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [_controller]);

  const _fadeAnimation = _controller.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: easeIn,
    extrapolate: 'clamp',
  });
  const _slideAnimation = _controller.interpolate({
    inputRange: [0, 1],
    outputRange: [0.3 * height, 0],
    easing: easeOut,
    extrapolate: 'clamp',
  });

  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);

  return (
    <Animated.View
      onLayout={onLayout}
      style={[style, { opacity: _fadeAnimation, transform: [{ translateY: _slideAnimation }] }]}
    >
      {children}
    </Animated.View>
  );
}
