import { createElement, type ReactNode } from 'react';
import { addressOf } from './address';
import type { NavigatorApi, Transition } from './navigator';

/** Decoded query: every value of each name, in order of appearance. */
export type Params = Record<string, string[]>;

/** What a route handler's build function receives as its context. */
export interface RouteContext {
  readonly router: Router;
  readonly path: string;
}

export type HandlerFunc = (context: RouteContext, params: Params) => ReactNode | null;

export class Handler {
  readonly type = 'route' as const;
  constructor(readonly handlerFunc: HandlerFunc) {}
}

/** Query decoding with URLSearchParams rules: "+" is a space, escapes are UTF-8, "a" alone gives "". */
export function decodeQuery(query: string): Params {
  const params: Params = {};
  for (const [name, value] of new URLSearchParams(query)) {
    if (!Object.hasOwn(params, name)) params[name] = [];
    params[name].push(value);
  }
  return params;
}

/** First value of a parameter; a missing one reads as empty. */
export function first(params: Params, name: string): string {
  return Object.hasOwn(params, name) ? (params[name][0] ?? '') : '';
}

function EmptyPage() {
  return createElement('div', { style: { width: 0, height: 0 } });
}

export class Router {
  private readonly routes = new Map<string, Handler>();
  notFoundHandler: Handler | null = null;
  private navigator: NavigatorApi | null = null;

  define(path: string, handler: Handler): void {
    this.routes.set(path, handler);
  }

  get paths(): string[] {
    return [...this.routes.keys()];
  }

  attach(navigator: NavigatorApi | null): void {
    this.navigator = navigator;
  }

  /** Splits at the first "?", matches the path exactly and builds the page from the decoded query. */
  resolve(path: string): ReactNode {
    const cut = path.indexOf('?');
    const bare = cut < 0 ? path : path.slice(0, cut);
    const query = cut < 0 ? '' : path.slice(cut + 1);
    const handler = this.routes.get(bare) ?? this.notFoundHandler;
    const page = handler ? handler.handlerFunc({ router: this, path }, decodeQuery(query)) : null;
    return page ?? createElement(EmptyPage);
  }

  /** Pushes the page the path names; resolves with what that page hands back when it closes. */
  navigateTo<T = unknown>(path: string, transition: Transition = 'slide'): Promise<T | undefined> {
    if (!this.navigator) return Promise.reject(new Error('router is not attached to a page stack'));
    return this.navigator.push<T>(this.resolve(path), transition, addressOf(path));
  }

  pop(result?: unknown): void {
    this.navigator?.pop(result);
  }
}
