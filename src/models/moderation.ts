import type { Emotion } from '../core/emotions';

/** A person inside a report. */
export class ModPerson {
  readonly id: string;
  readonly username: string;
  readonly displayName: string;

  constructor(init: { id?: string; username?: string; displayName?: string } = {}) {
    this.id = init.id ?? '';
    this.username = init.username ?? '';
    this.displayName = init.displayName ?? '';
    Object.freeze(this);
  }
}

/** A user's report as the moderators see it. */
export class ModReport {
  readonly id: string;
  /** Reason id. */
  readonly reason: string;
  readonly comment: string;
  readonly createdAt: Date;
  readonly isOpen: boolean;
  /** How it was closed. */
  readonly resolution: string;
  readonly postId: string | null;
  /** The reported post still exists. */
  readonly postAlive: boolean;
  /** From the report's snapshot of the post; null for an id outside the catalog. */
  readonly emotion: Emotion | null;
  readonly caption: string;
  /** The snapshot's media kind as its wire text. */
  readonly mediaKind: string;
  /** The reported post's file in storage, which moderators may read while it is kept. */
  readonly mediaPath: string | null;
  readonly reporter: ModPerson | null;
  /** Null when the reported account is gone. */
  readonly target: ModPerson | null;
  readonly targetBannedUntil: Date | null;
  /** How many reports the reported user has. */
  readonly targetReports: number;

  constructor(init: ModReportInit) {
    this.id = init.id;
    this.reason = init.reason ?? 'other';
    this.comment = init.comment ?? '';
    this.createdAt = init.createdAt;
    this.isOpen = init.isOpen;
    this.resolution = init.resolution ?? '';
    this.postId = init.postId ?? null;
    this.postAlive = init.postAlive ?? false;
    this.emotion = init.emotion ?? null;
    this.caption = init.caption ?? '';
    this.mediaKind = init.mediaKind ?? 'none';
    this.mediaPath = init.mediaPath ?? null;
    this.reporter = init.reporter ?? null;
    this.target = init.target ?? null;
    this.targetBannedUntil = init.targetBannedUntil ?? null;
    this.targetReports = init.targetReports ?? 0;
    Object.freeze(this);
  }

  /** The reported user's ban is still running now. */
  get targetBanned(): boolean {
    return this.isTargetBannedAt(new Date());
  }

  isTargetBannedAt(now: Date): boolean {
    return this.targetBannedUntil !== null && this.targetBannedUntil.getTime() > now.getTime();
  }
}

/** The report's data: its fields, without the getter and method. */
type ModReportFields = Omit<ModReport, 'targetBanned' | 'isTargetBannedAt'>;

type ModReportInit = Pick<ModReportFields, 'id' | 'createdAt' | 'isOpen'> &
  Partial<Omit<ModReportFields, 'id' | 'createdAt' | 'isOpen'>>;
