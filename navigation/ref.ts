import { createNavigationContainerRef } from '@react-navigation/native';

/** A handle on the navigation container for code outside the screens (a tapped notification). */
export const navigationRef = createNavigationContainerRef();
