// The pages' names and params as the screens import them; declared in pageNames.ts, the leaf
// below the screens and the route table.
export {
  BUY_PAGE_NAMES,
  isBuyPageName,
  type BuyPageName,
  type CashOrderPageParams,
  type CashPageParams,
  type LaterScreenName,
  type ProductPageParams,
  type RootStackParamList,
  type RouteName,
} from './pageNames';
