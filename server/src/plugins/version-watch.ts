// When a store kept in memory reads the database's version of what it keeps (kept-postings.ts,
// kept-places.ts): after the kept replies were emptied since the last read (a write of this
// process, or one seen from another process or instance), and at least once a second for writes
// made outside the servers (psql), which empty no kept reply. Without the kept replies, always.
import type { ReplyCache } from './reply-cache.ts';

/** The version is read at least this often, ms, whether or not the kept replies were emptied. */
export const VERSION_RECHECK_MS = 1000;

export class VersionWatch {
  private version: number | null = null;
  /** The kept replies' epoch when the version was last read, and the time. */
  private checkedAt: number | null = null;
  private checkedTime = 0;

  constructor(
    private readonly replies?: ReplyCache,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the version moved on since it was last read (true the first time); reads it only when due. */
  async moved(read: () => Promise<number>): Promise<boolean> {
    const epoch = this.replies?.epoch ?? null;
    const time = this.now();
    if (epoch !== null && epoch === this.checkedAt && time - this.checkedTime < VERSION_RECHECK_MS) return false;
    const version = await read();
    // A clear while the version was read leaves the epoch behind, and the next call reads again.
    this.checkedAt = epoch;
    this.checkedTime = time;
    if (version === this.version) return false;
    this.version = version;
    return true;
  }
}
