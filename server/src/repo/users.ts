import type { Statement } from 'better-sqlite3';
import { REQUIRED_WRITE_WAIT_MS, type WriteHealth } from '../db/health';
import type { Db } from '../db/open';

export interface UserRow {
  user_id: string;
  phone: string;
  nick_name: string;
  password_hash: string;
}

export interface NewUser {
  userId: string;
  phone: string;
  nickName: string;
  passwordHash: string;
  createdAt: string;
}

export class UsersRepo {
  private readonly byPhone: Statement<[string], UserRow>;
  private readonly insert: Statement<NewUser>;
  private readonly updateHash: Statement<[string, string]>;

  constructor(
    db: Db,
    private readonly health: WriteHealth,
    /** how long a sign-up waits for a lock another process holds */
    private readonly writeWaitMs = REQUIRED_WRITE_WAIT_MS,
  ) {
    this.byPhone = db.prepare('SELECT user_id, phone, nick_name, password_hash FROM users WHERE phone = ?');
    this.insert = db.prepare(
      `INSERT INTO users (user_id, phone, nick_name, password_hash, created_at)
       VALUES (@userId, @phone, @nickName, @passwordHash, @createdAt)`,
    );
    this.updateHash = db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?');
  }

  findByPhone(phone: string): UserRow | undefined {
    return this.byPhone.get(phone);
  }

  /**
   * False when the phone is already taken (the unique index decides, so two racing sign-ups cannot both win).
   * Waits a while for a lock held elsewhere without holding up other requests; throws the storage fault when
   * the database cannot take the write by then.
   */
  async create(user: NewUser, signal?: AbortSignal): Promise<boolean> {
    try {
      await this.health.writeWithin('sign-up', () => this.insert.run(user), this.writeWaitMs, signal);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  /** A stronger hash for a user who signed in: tried again at the next sign-in when it cannot be saved now. */
  setPasswordHash(userId: string, passwordHash: string): boolean {
    return this.health.tryWrite('password rehash', () => this.updateHash.run(passwordHash, userId));
  }
}
