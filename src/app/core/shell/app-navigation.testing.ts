import { AppNavigation, RootNav } from './app-navigation';

/**
 * The real navigation over the stand-in of the main navigation that `nav` answers at each call (null for
 * none yet); call it in an injection context.
 */
export function navigationOver(nav: () => object | null): AppNavigation {
  const navigation = new AppNavigation();
  navigation.getRootNav = () => nav() as RootNav | null;
  return navigation;
}
