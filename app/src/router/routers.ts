import * as h from './handlers';
import type { Router } from './router';

export class Routers {
  static readonly detailsPage = '/catDetail';
  static readonly webPage = '/web';
  static readonly payPage = '/pay';
  static readonly addressPage = '/address';
  static readonly addAddressPage = '/addAddress';
  static readonly loginPage = '/login';
  static readonly signUpPage = '/signUp';
  static readonly welcomePage = '/welcome';
  static readonly actPage = '/act';
  static readonly searchPage = '/search';
  static readonly minePage = '/mine';
  static readonly orderPage = '/order';
  static readonly protectListPage = '/protectList';
  static readonly webLoginPage = '/webLogin';
  static readonly searchRedirectPage = '/searchRedirect';

  static configureRoutes(router: Router): void {
    router.notFoundHandler = h.notFoundHandler;
    router.define(Routers.detailsPage, h.detailsHandler);
    router.define(Routers.webPage, h.webHandler);
    router.define(Routers.payPage, h.payHandler);
    router.define(Routers.addressPage, h.addressHandler);
    router.define(Routers.addAddressPage, h.addAddressHandler);
    router.define(Routers.loginPage, h.loginHandler);
    router.define(Routers.signUpPage, h.signUpHandler);
    router.define(Routers.welcomePage, h.welcomeHandler);
    router.define(Routers.actPage, h.actHandler);
    router.define(Routers.searchPage, h.searchHandler);
    router.define(Routers.minePage, h.mineHandler);
    router.define(Routers.orderPage, h.orderHandler);
    router.define(Routers.protectListPage, h.protectListHandler);
    router.define(Routers.webLoginPage, h.webLoginHandler);
    router.define(Routers.searchRedirectPage, h.searchRedirectHandler);
  }
}
