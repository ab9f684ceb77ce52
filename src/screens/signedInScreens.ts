/**
 * The screens only a signed-in manager reaches: the home screen, with its tabs, lists and cards, and
 * an order's page. Nothing of the start needs them; see session/signedInCode for when they are loaded.
 */
export { HomeScreen } from './home/HomeScreen';
export { OrderDetailsScreen } from './orderDetails/OrderDetailsScreen';
