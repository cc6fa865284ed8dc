/*
 * Joins the route table to the page handlers: each path is registered on a given router with the
 * handler of the same name. The same paths are also offered as constants.
 */
import { handlers, notFoundHandler } from './handlers';
import { type RouteName, routeTable } from './paths';
import type { Router } from './router';

/** The route table registered on a router. Only the root imports it: pages navigate through paths.ts. */
export class Routers {
  /**
   * Read from routeTable, so a changed path needs no edit here.
   */
  static readonly detailsPage = routeTable.catDetail.path;
  static readonly webPage = routeTable.web.path;
  static readonly payPage = routeTable.pay.path;
  static readonly addressPage = routeTable.address.path;
  static readonly addAddressPage = routeTable.addAddress.path;
  static readonly loginPage = routeTable.login.path;
  static readonly signUpPage = routeTable.signUp.path;
  static readonly welcomePage = routeTable.welcome.path;
  static readonly actPage = routeTable.act.path;
  static readonly searchPage = routeTable.search.path;
  static readonly minePage = routeTable.mine.path;
  static readonly orderPage = routeTable.order.path;
  static readonly protectListPage = routeTable.protectList.path;
  static readonly webLoginPage = routeTable.webLogin.path;
  static readonly searchRedirectPage = routeTable.searchRedirect.path;

  static configureRoutes(router: Router): void {
    // Without it, an unregistered path would resolve to the router's empty page.
    router.notFoundHandler = notFoundHandler;
    // Object.entries types its keys as plain strings, hence the cast. Registering twice on one
    // router replaces the handlers and adds no duplicates.
    for (const [name, { path }] of Object.entries(routeTable))
      router.define(path, handlers[name as RouteName]);
  }
}
