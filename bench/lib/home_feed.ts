// The backend's home feed as the app asks for it, for the benchmarks that feed it to a page.

/** One page of the backend's home feed, as the app asks for it. */
export async function homePage(
  url: string,
  pageNum: number,
): Promise<{ list: unknown[]; hasNext?: boolean }> {
  const response = await fetch(new URL('api/app/home/cat', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pageNum }),
  });
  const reply = (await response.json()) as { msgBody?: { doYouLikeList?: unknown[]; hasNext?: boolean } };
  return { list: reply.msgBody?.doYouLikeList ?? [], hasNext: reply.msgBody?.hasNext };
}

/** How many pages the backend's home feed has (it says hasNext false on the last one). */
export async function countHomePages(url: string): Promise<number> {
  for (let n = 0; n < 500; n++) {
    const { list, hasNext } = await homePage(url, n);
    if (list.length === 0) return Math.max(1, n);
    if (hasNext === false) return n + 1;
  }
  return 500;
}
