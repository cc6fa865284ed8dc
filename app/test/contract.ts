// The backend's reply schemas, for checking that a reply a test serves is one a backend could send.
import { Value } from '@sinclair/typebox/value';
import { apiEndpoints } from '../../server/src/contract/endpoints';

/** Where `reply` breaks the contract of the endpoint `key`, as "/path: message"; empty when it keeps it. */
export function contractProblems(key: string, reply: unknown): string[] {
  const endpoint = apiEndpoints.find((e) => e.key === key);
  if (!endpoint) throw new Error(`no endpoint ${key}`);
  return [...Value.Errors(endpoint.reply, reply)].map((e) => `${e.path || '/'}: ${e.message}`);
}

/** `reply` as it is, once it is known to keep the contract: a test serving it stands for a real backend. */
export function backendReply<T>(key: string, reply: T): T {
  const problems = contractProblems(key, reply);
  if (problems.length > 0) throw new Error(`${key} reply breaks the contract:\n${problems.join('\n')}`);
  return reply;
}
