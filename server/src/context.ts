import type { AccountLimiter } from './auth/limiter';
import type { Passwords } from './auth/passwords';
import type { PictureCache } from './media/render';
import type { AddressesRepo } from './repo/addresses';
import type { ArticlesRepo } from './repo/articles';
import type { GoodsRepo } from './repo/goods';
import type { SearchRepo } from './repo/search';
import type { UsersRepo } from './repo/users';
import type { Settings } from './settings';

/** What the route areas share: settings, the repositories, the picture cache and the account guards. */
export interface Context {
  settings: Settings;
  goods: GoodsRepo;
  users: UsersRepo;
  addresses: AddressesRepo;
  search: SearchRepo;
  articles: ArticlesRepo;
  pictures: PictureCache;
  limiter: AccountLimiter;
  passwords: Passwords;
}
