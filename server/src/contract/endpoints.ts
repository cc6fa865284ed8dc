import type { TSchema } from '@sinclair/typebox';
import {
  AccountReply,
  AddressListReply,
  DetailReply,
  HomeReply,
  KnowledgeReply,
  ListingReply,
  OrdersReply,
  SearchBaseInfoReply,
  SearchReply,
  SymbolReply,
} from './schemas';

export interface ApiEndpoint {
  /** the app's endpoint key */
  key: string;
  /** after the API host, exactly as the app writes it (four begin with two slashes) */
  path: string;
  /** sent with the "Content-token" header */
  secret: boolean;
  summary: string;
  reply: TSchema;
}

/** Where the API lives on this backend; the app's `apiHost` points here. */
export const API_PREFIX = '/api';

/** The header the secret endpoints carry. */
export const TOKEN_HEADER = 'Content-token';

/**
 * The app's endpoint table: every POST endpoint it knows, with the reply it reads. The backend registers its
 * API routes from it (routes/api.ts), so a route cannot sit at another path, reply another schema or skip the
 * token.
 */
export const apiEndpoints = [
  {
    key: 'indexUrl',
    path: '/app/home/cat',
    secret: false,
    summary: 'Home feed page with banners and categories',
    reply: HomeReply,
  },
  {
    key: 'knowUrl',
    path: '/news/index',
    secret: false,
    summary: 'Knowledge articles from a cursor',
    reply: KnowledgeReply,
  },
  {
    key: 'detailQ',
    path: '/app/specGood/detailQuery',
    secret: true,
    summary: 'Details of one cat',
    reply: DetailReply,
  },
  {
    key: 'getOrder',
    path: '/address/payList',
    secret: false,
    summary: 'Payment list (not used by a screen yet)',
    reply: OrdersReply,
  },
  {
    key: 'getAddressList',
    path: '/app/address/list',
    secret: true,
    summary: 'Delivery addresses of a user',
    reply: AddressListReply,
  },
  {
    key: 'getAct',
    path: '/activity/queryV2',
    secret: true,
    summary: 'Category listing page with sort and filters',
    reply: ListingReply,
  },
  {
    key: 'getSymbol',
    path: '/catalog/getSymbol',
    secret: false,
    summary: 'Breeds of the filter panel',
    reply: SymbolReply,
  },
  {
    key: 'search',
    path: '/search/redirectQueryApp',
    secret: true,
    summary: 'Search results page with sort and filters',
    reply: SearchReply,
  },
  {
    key: 'signIn',
    path: '//app/login/signIn',
    secret: true,
    summary: 'Sign in with phone and password',
    reply: AccountReply,
  },
  {
    key: 'signUp',
    path: '//app/login/signUp',
    secret: true,
    summary: 'Register with phone and password',
    reply: AccountReply,
  },
  {
    key: 'orderQuery',
    path: '//app/order/query',
    secret: false,
    summary: 'Orders (not used by a screen yet)',
    reply: OrdersReply,
  },
  {
    key: 'searchBaseInfo',
    path: '//search/indexQueryV2',
    secret: true,
    summary: 'Keywords of the search entry page',
    reply: SearchBaseInfoReply,
  },
] as const satisfies readonly ApiEndpoint[];

export type EndpointKey = (typeof apiEndpoints)[number]['key'];
export type EndpointOf<K extends EndpointKey> = Extract<(typeof apiEndpoints)[number], { key: K }>;

/** The geo-IP lookup: a GET of plain text, at its own address beside the API. */
export const geoIpEndpoint = {
  key: 'getCountry',
  path: '/geoip/json',
  summary: 'Country of the caller as geo-IP text',
};

export function endpointAt(url: string): ApiEndpoint | undefined {
  return apiEndpoints.find((e) => API_PREFIX + e.path === url);
}
