// The screens no first view shows (Progreso and Cuenta included), and the Diet screen's panels, in one
// module: the web build makes it one bundle of its own, fetched once the first view is drawn (several
// bundles would share their form code in a common bundle that the page loads at start).
export { default as Config } from '../screens/account/Config';
export { default as CreateUser } from '../screens/account/CreateUser';
export { default as DeleteAccount } from '../screens/account/DeleteAccount';
export { default as EditUser } from '../screens/account/EditUser';
export { default as Login } from '../screens/account/Login';
export { default as Preferences } from '../screens/account/Preferences';
export { default as Profile } from '../screens/account/Profile';
export { default as Recover } from '../screens/account/Recover';
export { default as Reset } from '../screens/account/Reset';
export { default as CreateCalorieDiet } from '../screens/diet/CreateCalorieDiet';
export { default as CreateDiet } from '../screens/diet/CreateDiet';
export { default as CreateUserData } from '../screens/progress/CreateUserData';
export { default as Progress } from '../screens/progress/Progress';
export { FoodPanel } from '../screens/diet/FoodPanel';
export { HelpPanel } from '../screens/diet/HelpPanel';
export { RebalanceDialog } from '../screens/diet/RebalanceDialog';
export { ShoppingListPanel } from '../screens/diet/ShoppingListPanel';
