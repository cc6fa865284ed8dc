// Hostile replies for the feeds' property tests: valid ones with a field broken, texts carrying markup.
import fc from 'fast-check';

type Body = Record<string, unknown>;

/** A valid reply with one field of `msgBody` (or `msgBody` itself) removed or swapped for another JSON value. */
export function broken<T extends { msgBody: Body }>(valid: T, fields: string[]) {
  return fc
    .record({
      field: fc.constantFrom('msgBody', ...fields),
      remove: fc.boolean(),
      value: fc.jsonValue(),
    })
    .map(({ field, remove, value }) => {
      const reply = structuredClone(valid) as unknown as { msgBody: Body } & Body;
      const holder: Body = field === 'msgBody' ? reply : reply.msgBody;
      if (remove) delete holder[field];
      else holder[field] = value;
      return reply;
    });
}

const markup = fc.constantFrom(
  '<img src=x onerror="window.__hit=1">',
  '<script>window.__hit=1</script>',
  '"><b>粗</b>',
  '&lt;i&gt;',
  '<a href="javascript:alert(1)">x</a>',
);
export const markedText = fc.tuple(fc.string({ maxLength: 4 }), markup).map(([a, b]) => a + b);

export function assertNoMarkup(container: HTMLElement) {
  expect(container.querySelector('script, b, a[href^="javascript"], [onerror]')).toBeNull();
  expect((window as { __hit?: number }).__hit).toBeUndefined();
}
