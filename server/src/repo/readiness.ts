import type { WriteHealth } from '../db/health';
import { isStorageFault } from '../db/health';
import type { Db } from '../db/open';

/** Whether the database takes a write now: one small committed row, the way every real write goes. */
export class ReadinessRepo {
  private readonly touch;

  constructor(
    private readonly db: Db,
    private readonly health: WriteHealth,
  ) {
    this.touch = db.prepare(
      "INSERT INTO meta (key, value) VALUES ('ready_probe', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
  }

  writable(): boolean {
    if (!this.db.open) return false;
    try {
      this.health.write('readiness probe', () => this.touch.run(new Date().toISOString()));
      return true;
    } catch (error) {
      if (isStorageFault(error)) return false;
      throw error;
    }
  }
}
