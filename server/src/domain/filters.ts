import { type Static, Type } from '@sinclair/typebox';
import type { GoodsQuery, Sort } from '../repo/goods';
import { ApiError } from './errors';

export const Country = Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()]));

/** The six filter fields of the listing and search pages; "0" (or absent) means nothing chosen. */
export const FilterFields = {
  currentSortOrder: Type.Optional(Type.String({ pattern: '^[012]$' })),
  price: Type.Optional(Type.String({ pattern: '^[0-3]$' })),
  symbol: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  // Any digit string: the body limit bounds its length, and it is compared as a number.
  minPrice: Type.Optional(Type.String({ pattern: '^[0-9]*$' })),
  maxPrice: Type.Optional(Type.String({ pattern: '^[0-9]*$' })),
  gender: Type.Optional(Type.String({ pattern: '^[012]$' })),
};

const FilterObject = Type.Object(FilterFields);
export type Filters = Static<typeof FilterObject>;

/** Every filter field at "0": nothing chosen. */
export const noFilters = {
  currentSortOrder: '0',
  price: '0',
  symbol: '0',
  minPrice: '0',
  maxPrice: '0',
  gender: '0',
};

// Keyed by request values: Maps, so only our own codes match.
const sorts = new Map<string, Sort>([
  ['0', 'likes'],
  ['1', 'priceAsc'],
  ['2', 'priceDesc'],
]);

// "2000以下", "2001-8000", "8000以上"; prices carry fractions, so the ranges meet without a gap.
const ranges = new Map<string, { priceAbove?: number; priceAtMost?: number }>([
  ['1', { priceAtMost: 2000 }],
  ['2', { priceAbove: 2000, priceAtMost: 8000 }],
  ['3', { priceAbove: 8000 }],
]);

/** A custom price; "", "0" (or "000") set none. A figure past any price (even Infinity) still compares. */
function bound(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  return value === 0 ? undefined : value;
}

export function filterQuery(filters: Filters, breedIds: ReadonlySet<number>): GoodsQuery {
  const query: GoodsQuery = { sort: sorts.get(filters.currentSortOrder ?? '0') ?? 'likes' };
  const range = ranges.get(filters.price ?? '0');
  if (range) Object.assign(query, range);
  query.minPrice = bound(filters.minPrice);
  query.maxPrice = bound(filters.maxPrice);
  if (filters.gender === '1' || filters.gender === '2') query.gender = Number(filters.gender) as 1 | 2;
  const symbol = Number(filters.symbol ?? '0');
  if (symbol !== 0) {
    if (!breedIds.has(symbol)) throw new ApiError(400, '未知的品种');
    query.breedId = symbol;
  }
  return query;
}
