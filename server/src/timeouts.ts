export interface Timeouts {
  /** for a request's headers to arrive */
  headers: number;
  /** for a whole request to arrive */
  request: number;
  /** for the next request on a kept-alive connection */
  keepAlive: number;
  /** how often the first two are checked */
  check: number;
}

// A phone on a poor network sends its headers within seconds; a client that takes longer is holding a
// connection someone else could use. The proxy in front (the build's nginx block) lets its idle upstream
// connections go before our keep-alive does, so it never sends on a connection we are closing.
export const defaultTimeouts: Timeouts = {
  headers: 10_000,
  request: 30_000,
  keepAlive: 10_000,
  check: 1_000,
};
