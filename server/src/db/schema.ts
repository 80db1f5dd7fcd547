import type { Generated, Insertable, Selectable } from 'kysely';

// Profile values are kept as the phone sent them (texts); the restore turns them back into numbers.
export interface ProfileColumns {
  name: string | null;
  instagram_id: string | null;
  email: string | null;
  initial_weight: string | null;
  current_weight: string | null;
  wrist_long: string | null;
  sex: string | null;
  os_name: string | null;
}

export interface AccountsTable extends ProfileColumns {
  id: Generated<number>;
  telephone: string;
  id_card_hash: string;
  /** The device the account was opened from; a restored phone takes it over. */
  device_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface DevicesTable extends ProfileColumns {
  device_id: string;
  account_id: number | null;
  /** A keyed digest of the telephone of the phone's last registration; null when it sent none. */
  telephone_key: string | null;
  created_at: string;
  updated_at: string;
}

export interface BackupDaysTable {
  account_id: number;
  d_date: string;
  plan_id: number;
  type: string | null;
  sport: number | null;
  keep_diet: number | null;
  weight: number | null;
  phase_type: string | null;
  updated_at: string;
}

export interface SettingsTable {
  key: string;
  /** JSON text of the value. */
  value: string;
}

export interface PushSubscriptionsTable {
  id: Generated<number>;
  endpoint: string;
  p256dh: string;
  auth: string;
  address_hash: string;
  created_at: string;
  updated_at: string;
  /** Failed pushes in a row. */
  failures: Generated<number>;
}

export interface PushRemindersTable {
  subscription_id: number;
  reminder_id: string;
  /** ISO instant, always in `toISOString` form so that texts compare as times do. */
  due_at: string;
  /** The phone's time zone, so that "daily" keeps the wall-clock time across daylight saving. */
  time_zone: string | null;
  /** The time of day the user chose, "HH:MM" in `time_zone`; null keeps the first showing's. */
  local_time: string | null;
  /** The phone's day key on which the user has already seen the plan: that day's send is skipped. */
  skip_day: string | null;
  created_at: string;
  updated_at: string;
}

/** The phone a push subscription was last reported from. */
export interface PushSubscriptionDevicesTable {
  subscription_id: number;
  device_id: string;
  updated_at: string;
}

export interface PageViewsTable {
  day: string;
  path: string;
  build: string;
  views: number;
}

export interface RateLimitsTable {
  /** A keyed digest of the script and the address or telephone counted. */
  key: string;
  hits: number;
  /** When the window ends, in ms since 1970. */
  reset_at: number | string;
}

export interface GuessCountersTable {
  /** A keyed digest of the telephone. */
  key: string;
  /** Failed checks since the last lock-out (or since they decayed). */
  failures: number;
  /** Lock-outs in a row: each lasts twice the one before. */
  lockouts: number;
  /** In ms since 1970; 0 for none. */
  locked_until: number | string;
  last_failure_at: number | string;
}

/** Every table of the server's database. */
export interface Schema {
  accounts: AccountsTable;
  devices: DevicesTable;
  backup_days: BackupDaysTable;
  settings: SettingsTable;
  push_subscriptions: PushSubscriptionsTable;
  push_reminders: PushRemindersTable;
  push_subscription_devices: PushSubscriptionDevicesTable;
  page_views: PageViewsTable;
  rate_limits: RateLimitsTable;
  guess_counters: GuessCountersTable;
}

export type Account = Selectable<AccountsTable>;
export type NewBackupDay = Insertable<BackupDaysTable>;
export type Engine = 'sqlite' | 'postgres';
