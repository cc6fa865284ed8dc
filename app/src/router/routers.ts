import * as h from './handlers';
import type { Handler, Router } from './router';

/** Ids go into a path as they are. */
type Id = string | number;

/** A piece that is already encoded (a banner's address) and goes in unchanged. */
export interface Encoded {
  readonly encoded: string;
}

/** Free text goes into a path encoded as a URI component. */
const text = (value: string | Encoded) =>
  typeof value === 'string' ? encodeURIComponent(value) : value.encoded;

/** One route: its path, the handler that builds its page, and how a caller writes its query. */
function route<A extends unknown[] = []>(path: string, handler: Handler, query?: (...args: A) => string) {
  return { path, handler, build: (...args: A) => (query ? `${path}?${query(...args)}` : path) };
}

// The route table, in the order the routes are registered. A new screen is one entry here.
const table = {
  catDetail: route('/catDetail', h.detailsHandler, (id: Id) => `id=${id}`),
  web: route(
    '/web',
    h.webHandler,
    (url: string | Encoded, name: string) => `url=${text(url)}&name=${text(name)}`,
  ),
  pay: route('/pay', h.payHandler, (id: Id) => `id=${id}`),
  address: route('/address', h.addressHandler),
  addAddress: route('/addAddress', h.addAddressHandler),
  login: route('/login', h.loginHandler),
  signUp: route('/signUp', h.signUpHandler),
  welcome: route('/welcome', h.welcomeHandler),
  act: route('/act', h.actHandler, (typeId: Id) => `id=${typeId}`),
  search: route('/search', h.searchHandler, (keyword: string) => `keyword=${text(keyword)}`),
  mine: route('/mine', h.mineHandler),
  order: route('/order', h.orderHandler, (userId: Id) => `userId=${userId}`),
  protectList: route('/protectList', h.protectListHandler),
  webLogin: route(
    '/webLogin',
    h.webLoginHandler,
    (url: string, name: string, userId: Id) => `url=${text(url)}&name=${text(name)}&userId=${userId}`,
  ),
  searchRedirect: route('/searchRedirect', h.searchRedirectHandler),
};

type Table = typeof table;

/** The path to each route with its query, e.g. `routes.catDetail(goodId)`, `routes.search(keyword)`. */
export const routes = Object.fromEntries(Object.entries(table).map(([name, r]) => [name, r.build])) as {
  readonly [K in keyof Table]: Table[K]['build'];
};

export class Routers {
  static readonly detailsPage = table.catDetail.path;
  static readonly webPage = table.web.path;
  static readonly payPage = table.pay.path;
  static readonly addressPage = table.address.path;
  static readonly addAddressPage = table.addAddress.path;
  static readonly loginPage = table.login.path;
  static readonly signUpPage = table.signUp.path;
  static readonly welcomePage = table.welcome.path;
  static readonly actPage = table.act.path;
  static readonly searchPage = table.search.path;
  static readonly minePage = table.mine.path;
  static readonly orderPage = table.order.path;
  static readonly protectListPage = table.protectList.path;
  static readonly webLoginPage = table.webLogin.path;
  static readonly searchRedirectPage = table.searchRedirect.path;

  static configureRoutes(router: Router): void {
    router.notFoundHandler = h.notFoundHandler;
    for (const { path, handler } of Object.values(table)) router.define(path, handler);
  }
}
