/*
 * Derives screen props and the navigation type from the route map, so param changes surface at
 * compile time.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;
export type AppNavigation = ScreenProps<RouteName>['navigation'];
