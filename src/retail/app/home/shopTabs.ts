import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

// On phones the home screen is a screen of the stack, and its pages are the routes of its own
// tab navigator.
export {
  TAB_ROUTES,
  useTabNavigator as useShopTabs,
  type CartParams,
  type ShopTabsParamList,
  type TabRoute,
} from './tabNavigator';

/** Calls `left` each time a page opens over the home screen. */
export function useHomeLeft(left: () => void): void {
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('blur', left), [navigation, left]);
}

/** On phones the navigation is there from the start: nothing waits for the first screen. */
export function useFirstScreenUp(_up: boolean): void {}
