/*
 * Renders pages through their route handlers inside a Suspense boundary, to show when a page in
 * its own chunk suspends and when it renders directly. The page modules are mocked, so what is
 * tested is the loading done by `lazyPage`.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { detailsHandler, pagesAhead, searchHandler } from './handlers';
import type { RouteContext } from './router';

vi.mock('../pages/cat_detail', () => ({
  CatDetailPage: ({ goodId }: { goodId: string }) => <p>detail {goodId}</p>,
}));
vi.mock('../pages/search', () => ({
  SearchPage: ({ keyword }: { keyword: string }) => <p>search {keyword}</p>,
}));
// These two are never shown, but `pagesAhead` fetches their modules too.
vi.mock('../pages/act', () => ({ ActPage: () => null }));
vi.mock('../pages/searchRedirect', () => ({ SearchRedirectPage: () => null }));

const context = { path: '' } as RouteContext;

function show(page: ReturnType<typeof detailsHandler.handlerFunc>) {
  return render(<Suspense fallback={<p>waiting</p>}>{page}</Suspense>);
}

// Each case depends on what the one before it loaded: the chunks stay loaded for the module's life.
describe('page chunks', () => {
  it('a page whose code has not arrived shows the fallback, then itself', async () => {
    show(searchHandler.handlerFunc(context, { keyword: ['猫'] }));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(await screen.findByText('search 猫')).toBeInTheDocument();
  });

  it('once the pages ahead are fetched the detail page renders in the same pass, without suspending', async () => {
    await Promise.all(pagesAhead.map((load) => load()));
    show(detailsHandler.handlerFunc(context, { id: ['7'] }));
    // A synchronous query on purpose: the preload has stored the component, so the page picks it
    // at mount and bypasses lazy().
    expect(screen.getByText('detail 7')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });
});
