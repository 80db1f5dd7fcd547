import type { Generated } from 'kysely';

// The tables of push and page views, added to the others with `withTables` where they are used.
export interface PushSubscriptionsTable {
  id: Generated<number>;
  endpoint: string;
  p256dh: string;
  auth: string;
  address_hash: string;
  created_at: string;
  updated_at: string;
}

export interface PushRemindersTable {
  subscription_id: number;
  reminder_id: string;
  /** ISO instant, always in `toISOString` form so that texts compare as times do. */
  due_at: string;
  /** The phone's time zone, so that "daily" keeps the wall-clock time across daylight saving. */
  time_zone: string | null;
  created_at: string;
  updated_at: string;
}

export interface PageViewsTable {
  day: string;
  path: string;
  build: string;
  views: number;
}

// A type, not an interface: `withTables` wants a record of tables.
export type PushTables = {
  push_subscriptions: PushSubscriptionsTable;
  push_reminders: PushRemindersTable;
  page_views: PageViewsTable;
};
