// The route paths and how callers write them. Pages and components import this module, never the
// handlers: it imports no page, so navigation never pulls a page's code into a circle.

/** Ids go into a path as they are. */
type Id = string | number;

/** A piece that is already encoded (a banner's address) and goes in unchanged. */
export interface Encoded {
  readonly encoded: string;
}

/** Free text goes into a path encoded as a URI component. */
const text = (value: string | Encoded) =>
  typeof value === 'string' ? encodeURIComponent(value) : value.encoded;

/** One route: its path and how a caller writes its query. */
function route<A extends unknown[] = []>(path: string, query?: (...args: A) => string) {
  return { path, build: (...args: A) => (query ? `${path}?${query(...args)}` : path) };
}

// The route table, in the order the routes are registered. A new screen is one entry here and one
// handler under the same name in handlers.tsx.
export const routeTable = {
  catDetail: route('/catDetail', (id: Id) => `id=${id}`),
  web: route('/web', (url: string | Encoded, name: string) => `url=${text(url)}&name=${text(name)}`),
  pay: route('/pay', (id: Id) => `id=${id}`),
  address: route('/address'),
  addAddress: route('/addAddress'),
  login: route('/login'),
  signUp: route('/signUp'),
  welcome: route('/welcome'),
  act: route('/act', (typeId: Id) => `id=${typeId}`),
  search: route('/search', (keyword: string) => `keyword=${text(keyword)}`),
  mine: route('/mine'),
  order: route('/order', (userId: Id) => `userId=${userId}`),
  protectList: route('/protectList'),
  webLogin: route(
    '/webLogin',
    (url: string, name: string, userId: Id) => `url=${text(url)}&name=${text(name)}&userId=${userId}`,
  ),
  searchRedirect: route('/searchRedirect'),
};

type RouteTable = typeof routeTable;
export type RouteName = keyof RouteTable;

/** The path to each route with its query, e.g. `routes.catDetail(goodId)`, `routes.search(keyword)`. */
export const routes = Object.fromEntries(Object.entries(routeTable).map(([name, r]) => [name, r.build])) as {
  readonly [K in RouteName]: RouteTable[K]['build'];
};
