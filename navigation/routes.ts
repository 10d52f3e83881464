import { navigationRef } from './ref';
import type { AppParamList, TabParamList } from './types';

type RouteName = keyof AppParamList;

/**
 * The tab whose stack opens each route once someone is signed in. A route that two stacks hold
 * (`CreateUserData`) opens in one of them, so the same name always lands in the same place
 * whichever tab is focused. Typed over every route: a new route without a tab fails to compile.
 */
export const ROUTE_TAB: Record<RouteName, keyof TabParamList> = {
  Diet: 'Dieta',
  CreateDiet: 'Dieta',
  CreateCalorieDiet: 'Dieta',
  Progress: 'Progreso',
  CreateUserData: 'Progreso',
  Profile: 'Cuenta',
  EditUser: 'Cuenta',
  Config: 'Cuenta',
  Preferences: 'Cuenta',
  DeleteAccount: 'Cuenta',
  Reset: 'Cuenta',
  Start: 'Cuenta',
  CreateUser: 'Cuenta',
  Login: 'Cuenta',
  Recover: 'Cuenta',
};

/**
 * The signed-out screens. Opened inside the signed-in tabs, signing in there as someone else would
 * leave the first person's diet on screen; "Inicio" leads to them.
 */
export const SIGNED_OUT_ONLY: readonly RouteName[] = ['Start', 'Login', 'CreateUser', 'Recover'];

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTE_TAB, name);
}

/**
 * Opens a route named from outside the screens (a tapped notification). Signed in, the route
 * opens inside its tab, but a signed-out screen does not open at all; signed out, only the
 * signed-out stack's own routes open. Returns whether it opened.
 */
export function openNamedRoute(name: string): boolean {
  const root = navigationRef.getRootState();
  if (!root || !isRouteName(name)) return false;
  const tab = ROUTE_TAB[name];
  if (root.routeNames.includes(tab)) {
    if (SIGNED_OUT_ONLY.includes(name)) {
      console.log(`No se abrió ${name}: es una pantalla para quien no ha iniciado sesión.`);
      return false;
    }
    // The pairing of tab and route comes from the table above, which the compiler checks.
    navigationRef.navigate(tab, { screen: name } as never);
    return true;
  }
  if (root.routeNames.includes(name)) {
    navigationRef.navigate(name as never);
    return true;
  }
  return false;
}
