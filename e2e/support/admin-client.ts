import type { AnalyticsFilter, AnalyticsRecord } from '../../server/collector';
import type { Sent } from '../../server/inbox';
import type { InboxRecord, Notice } from '../../server/inbox-book';
import type { AnnounceResult } from '../../server/exam-admin';
import type {
  AnnouncementNotice,
  CurrentSemesterDetails,
  ExamStudent,
  ExamSubscription,
  OutboxEntry,
  PhaseCode,
} from '../../server/exam-book';
import type { Delivery, InstallationView, PushTarget } from '../../server/push-relay';
import type { RecordedRequest, RequestFilter, ServiceTag } from '../../server/recorder';
import type { Registration } from '../../server/registrations';

export type { AnalyticsRecord, Delivery, InstallationView, RecordedRequest, Registration };
export type { InboxRecord, Notice, Sent };
export type {
  AnnounceResult,
  AnnouncementNotice,
  CurrentSemesterDetails,
  ExamStudent,
  ExamSubscription,
  OutboxEntry,
  PhaseCode,
};

/** A notification of the common service: to one registration or to the configured topic. */
export type NoticeAddress = { appRegisterID: string } | { topic: true };

export interface RequestQuery extends RequestFilter {
  service?: ServiceTag;
}

/** What the next calls to a path get instead of the service's own answer. */
export interface FaultSpec {
  /** Pathname without query, e.g. `/ambrel-ws/orv/...`. */
  path: string;
  method?: string;
  /** How many calls it applies to: 1 when absent, 0 until cleared. */
  times?: number;
  status?: number;
  /** A text is sent as it is; any other value as JSON. */
  body?: unknown;
  nonJson?: boolean;
  drop?: boolean;
  delayMs?: number;
  hang?: boolean;
}

/** A token, a topic, an installation, or the token of a registration. */
export type PushAddress = PushTarget | { appRegisterID: string };

/** Typed access to the local services' admin API (`/admin/api/`). */
export class AdminClient {
  constructor(private readonly origin: string) {}

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  config(): Promise<Record<string, unknown>> {
    return this.call('GET', 'config');
  }

  /** Merges the top-level fields; a field set to null is removed. */
  setConfig(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.call('PUT', 'config', fields);
  }

  /** Merges into the version verdict, e.g. `{ appStatusCode: 3 }`. */
  setGate(verdict: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.call('PUT', 'config/gate', verdict);
  }

  /** The published content by service name: fields merged as the admin edits them, and publishing. */
  readonly content = {
    get: (serviceName: string): Promise<Record<string, unknown>> =>
      this.call('GET', `content/${serviceName}`),
    /** Replaces top-level fields (null removes one) without moving the publish date. */
    set: (serviceName: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> =>
      this.call('PUT', `content/${serviceName}`, fields),
    /** Moves the publish date of the content and of the configuration, to now or the date given. */
    publish: (serviceName: string, publishDate?: string): Promise<{ publishDate: string }> =>
      this.call('POST', `content/${serviceName}/publish`, publishDate === undefined ? {} : { publishDate }),
  };

  readonly faults = {
    add: async (fault: FaultSpec): Promise<void> => {
      await this.call('POST', 'faults', fault);
    },
    clear: async (): Promise<void> => {
      await this.call('DELETE', 'faults');
    },
  };

  requests(filter: RequestQuery = {}): Promise<RecordedRequest[]> {
    return this.call('GET', `requests${query({ ...filter })}`);
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  analytics(filter: AnalyticsFilter = {}): Promise<AnalyticsRecord[]> {
    return this.call('GET', `analytics${query({ ...filter })}`);
  }

  registrations(): Promise<Registration[]> {
    return this.call('GET', 'registrations');
  }

  readonly push = {
    installations: (): Promise<InstallationView[]> => this.call('GET', 'push/installations'),
    send: (to: PushAddress, payload: Record<string, unknown>): Promise<Delivery> =>
      this.call('POST', 'push/send', { ...to, payload }),
    refresh: (installationId: string): Promise<{ token: string }> =>
      this.call('POST', 'push/refresh', { installationId }),
    permission: async (granted: boolean): Promise<void> => {
      await this.call('PUT', 'push/permission', { granted });
    },
  };

  readonly notifications = {
    send: (
      to: NoticeAddress,
      notice: Partial<Notice>,
      options: { withoutText?: boolean } = {},
    ): Promise<Sent> => this.call('POST', 'notifications', { ...to, ...notice, ...options }),
    inbox: (appRegisterID?: string): Promise<InboxRecord[]> =>
      this.call('GET', `inbox${query({ appRegisterID })}`),
    clear: async (): Promise<void> => {
      await this.call('DELETE', 'inbox');
    },
  };

  readonly exam = {
    /** Marks the phase announced and answers the notices recorded for its subscribers. */
    announce: (phase: PhaseCode): Promise<AnnounceResult> => this.call('POST', 'exam/announce', { phase }),
    withdraw: async (phase: PhaseCode): Promise<void> => {
      await this.call('POST', 'exam/withdraw', { phase });
    },
    semester: (): Promise<CurrentSemesterDetails> => this.call('GET', 'exam/semester'),
    /** Merges top-level fields (gradeList replaced whole); a field set to null is removed. */
    setSemester: (patch: Partial<CurrentSemesterDetails>): Promise<CurrentSemesterDetails> =>
      this.call('PUT', 'exam/semester', patch),
    subscriptions: (): Promise<ExamSubscription[]> => this.call('GET', 'exam/subscriptions'),
    outbox: (): Promise<OutboxEntry[]> => this.call('GET', 'exam/outbox'),
    notices: (): Promise<AnnouncementNotice[]> => this.call('GET', 'exam/notices'),
    students: (): Promise<ExamStudent[]> => this.call('GET', 'exam/students'),
  };

  /** Calls any admin endpoint, for the ones without a method of their own. */
  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.origin}/admin/api/${path}`, {
      method,
      // The admin API takes commands only as JSON, bodiless ones included.
      headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`admin ${method} ${path} answered ${response.status}: ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }
}

function query(fields: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) if (value) params.set(name, value);
  return params.size > 0 ? `?${params.toString()}` : '';
}
