/*
 * Measures in bytes on disk whether endless searches by new callers make the database grow, and
 * runs only when the slow tests are switched on. The first round may fill the tables up to their
 * limits; the second, just as long, must then add next to nothing.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/open';
import { CAT_COUNT } from '../src/db/seed/generate';
import { slowTests } from './child';
import { body, filters0, post, testServer } from './helpers';

const ROUND = 20_000;

describe.runIf(slowTests)('sustained anonymous searches', () => {
  it(`leave the database within a fixed size: ${ROUND} searches with fresh openIds, then ${ROUND} more`, async () => {
    const server = await testServer();
    try {
      // Adds up the main file and its two side files, since fresh writes may sit in the -wal file.
      // One that does not exist counts as zero.
      const size = () =>
        ['', '-wal', '-shm']
          .map((suffix) => join(server.dir, DB_FILE + suffix))
          .reduce((sum, file) => sum + (existsSync(file) ? statSync(file).size : 0), 0);
      // `first` keeps the callers apart: the rounds use oGrowth0 to oGrowth19999 and oGrowth20000
      // to oGrowth39999.
      const round = async (first: number) => {
        for (let i = first; i < first + ROUND; i++) {
          // each a new caller, and a keyword that finds a cat, so the history and the hot keywords both grow
          const res = await post(server.app, '/api/search/redirectQueryApp', {
            keyword: `编号${1001 + (i % CAT_COUNT)}`,
            currentPageNum: 0,
            openId: `oGrowth${i}`,
            ...filters0,
            country: null,
          });
          // A sample of every thousandth answer is enough to show that the keywords do find their
          // cat.
          if (i % 1000 === 0) expect(body(res).msgBody.catArray).toHaveLength(1);
        }
        // the hot-keyword counts are written before the list is read
        await post(server.app, '/api//search/indexQueryV2', {});
        return size();
      };
      const start = size();
      const first = await round(0);
      const second = await round(ROUND);
      expect(first - start).toBeLessThan(8 * 1024 * 1024);
      // 256 KiB is 262,144 bytes, about 13 for each of the 20,000 searches, too little to keep a
      // row for every one.
      expect(second - first).toBeLessThan(256 * 1024);
    } finally {
      await server.close();
    }
  }, 300_000);
});
