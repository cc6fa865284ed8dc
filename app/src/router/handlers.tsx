import { lazy } from 'react';
import { first, Handler } from './router';

// Every page but the splash and the tab shell is its own chunk, fetched when first opened.
const CatDetailPage = lazy(() => import('../pages/cat_detail').then((m) => ({ default: m.CatDetailPage })));
const HtmlPage = lazy(() => import('../pages/html').then((m) => ({ default: m.HtmlPage })));
const OrderPay = lazy(() => import('../pages/order_pay').then((m) => ({ default: m.OrderPay })));
const AddressPage = lazy(() => import('../pages/address').then((m) => ({ default: m.AddressPage })));
const AddAddressPage = lazy(() =>
  import('../pages/add_address').then((m) => ({ default: m.AddAddressPage })),
);
const LoginScreen = lazy(() =>
  import('../pages/login/login_screen').then((m) => ({
    default: m.LoginScreen,
  })),
);
const SignUpScreen = lazy(() =>
  import('../pages/login/sign_up_screen').then((m) => ({
    default: m.SignUpScreen,
  })),
);
const WelcomeScreen = lazy(() =>
  import('../pages/login/welcome_screen').then((m) => ({
    default: m.WelcomeScreen,
  })),
);
const ActPage = lazy(() => import('../pages/act').then((m) => ({ default: m.ActPage })));
const SearchPage = lazy(() => import('../pages/search').then((m) => ({ default: m.SearchPage })));
const MinePage = lazy(() => import('../pages/mine_page').then((m) => ({ default: m.MinePage })));
const OrderPage = lazy(() => import('../pages/order').then((m) => ({ default: m.OrderPage })));
const ProtectListPage = lazy(() =>
  import('../pages/protectList').then((m) => ({ default: m.ProtectListPage })),
);
const HtmlLoginPage = lazy(() => import('../pages/htmlLogin').then((m) => ({ default: m.HtmlLoginPage })));
const SearchRedirectPage = lazy(() =>
  import('../pages/searchRedirect').then((m) => ({
    default: m.SearchRedirectPage,
  })),
);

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
