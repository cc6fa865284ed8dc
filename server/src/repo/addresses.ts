/*
 * Reads one user's saved addresses through a single statement, prepared once in the constructor
 * and run again on each call.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open';

export interface AddressRow {
  id: number;
  name: string;
  mobile: string;
  province_id: string;
  province_name: string;
  city_id: string;
  city_name: string;
  district_id: string;
  district_name: string;
  address: string;
  is_default: number;
}

export class AddressesRepo {
  private readonly list: Statement<[string], AddressRow>;

  constructor(db: Db) {
    // Sorting on is_default descending puts 1 ahead of 0; equal flags fall back to id order.
    this.list = db.prepare(
      `SELECT id, name, mobile, province_id, province_name, city_id, city_name, district_id, district_name, address,
         is_default
       FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id`,
    );
  }

  ofUser(userId: string): AddressRow[] {
    return this.list.all(userId);
  }
}
