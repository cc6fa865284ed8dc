import { type ComponentType, lazy, useState } from 'react';
import { ChunkLoadError } from './page_boundary';
import type { RouteName } from './paths';
import { first, Handler } from './router';

/**
 * A page in its own chunk. Once the chunk is here (opened before, or fetched ahead), the page renders
 * directly: through lazy() every first open suspends, and React holds a revealed Suspense boundary back for
 * up to 300 ms. Each mounted page keeps the kind it started with. Code that fails to load throws a
 * `ChunkLoadError` to the page's boundary, and the next mount (its retry) fetches it again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  const fetchPage = () =>
    load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A retry mounts the page with a fresh lazy() (one that failed stays failed).
        throw new ChunkLoadError(error, () => {
          Lazy = makeLazy();
        });
      },
    );
  const makeLazy = () => lazy(() => fetchPage().then((component) => ({ default: component })));
  let Lazy = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level.
  function Page(props: P) {
    const [Loaded] = useState(() => loaded);
    const [Current] = useState(() => Lazy);
    return Loaded ? <Loaded {...props} /> : <Current {...props} />;
  }
  Page.preload = fetchPage;
  return Page;
}

// Every page but the splash and the tab shell is its own chunk, fetched when first opened.
const CatDetailPage = lazyPage(() => import('../pages/cat_detail').then((m) => m.CatDetailPage));
const HtmlPage = lazyPage(() => import('../pages/html').then((m) => m.HtmlPage));
const OrderPay = lazyPage(() => import('../pages/order_pay').then((m) => m.OrderPay));
const AddressPage = lazyPage(() => import('../pages/address').then((m) => m.AddressPage));
const AddAddressPage = lazyPage(() => import('../pages/add_address').then((m) => m.AddAddressPage));
const LoginScreen = lazyPage(() => import('../pages/login/login_screen').then((m) => m.LoginScreen));
const SignUpScreen = lazyPage(() => import('../pages/login/sign_up_screen').then((m) => m.SignUpScreen));
const WelcomeScreen = lazyPage(() => import('../pages/login/welcome_screen').then((m) => m.WelcomeScreen));
const ActPage = lazyPage(() => import('../pages/act').then((m) => m.ActPage));
const SearchPage = lazyPage(() => import('../pages/search').then((m) => m.SearchPage));
const MinePage = lazyPage(() => import('../pages/mine_page').then((m) => m.MinePage));
const OrderPage = lazyPage(() => import('../pages/order').then((m) => m.OrderPage));
const ProtectListPage = lazyPage(() => import('../pages/protectList').then((m) => m.ProtectListPage));
const HtmlLoginPage = lazyPage(() => import('../pages/htmlLogin').then((m) => m.HtmlLoginPage));
const SearchRedirectPage = lazyPage(() =>
  import('../pages/searchRedirect').then((m) => m.SearchRedirectPage),
);

/** Fetchers of the pages a shopper most likely opens next, most likely first. */
export const pagesAhead: ReadonlyArray<() => Promise<unknown>> = [
  CatDetailPage,
  ActPage,
  SearchPage,
  SearchRedirectPage,
].map((page) => () => page.preload());

export const notFoundHandler = new Handler(() => {
  console.log('路由失败，页面没有找到');
  return null;
});

export const detailsHandler = new Handler((_, p) => <CatDetailPage goodId={first(p, 'id')} />);
export const webHandler = new Handler((_, p) => <HtmlPage url={first(p, 'url')} name={first(p, 'name')} />);
export const payHandler = new Handler((_, p) => <OrderPay id={first(p, 'id')} />);
export const addressHandler = new Handler(() => <AddressPage />);
export const addAddressHandler = new Handler(() => <AddAddressPage />);
export const loginHandler = new Handler(() => <LoginScreen phone="" pwd="" />);
export const signUpHandler = new Handler(() => <SignUpScreen />);
export const welcomeHandler = new Handler(() => <WelcomeScreen />);
export const actHandler = new Handler((_, p) => <ActPage id={first(p, 'id')} />);
export const searchHandler = new Handler((_, p) => <SearchPage keyword={first(p, 'keyword')} />);
export const mineHandler = new Handler(() => <MinePage />);
export const orderHandler = new Handler((_, p) => <OrderPage userId={first(p, 'userId')} />);
export const protectListHandler = new Handler(() => <ProtectListPage />);
export const webLoginHandler = new Handler((_, p) => (
  <HtmlLoginPage url={first(p, 'url')} name={first(p, 'name')} userId={first(p, 'userId')} />
));
export const searchRedirectHandler = new Handler(() => <SearchRedirectPage />);

/**
 * The handler of every route, under the route's name in paths.ts: a route without a handler, or a handler
 * without a route, fails the type check.
 */
export type HandlerTable = { readonly [K in RouteName]: Handler };

export const handlers: HandlerTable = {
  catDetail: detailsHandler,
  web: webHandler,
  pay: payHandler,
  address: addressHandler,
  addAddress: addAddressHandler,
  login: loginHandler,
  signUp: signUpHandler,
  welcome: welcomeHandler,
  act: actHandler,
  search: searchHandler,
  mine: mineHandler,
  order: orderHandler,
  protectList: protectListHandler,
  webLogin: webLoginHandler,
  searchRedirect: searchRedirectHandler,
};
