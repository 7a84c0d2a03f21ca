import type { Generated, Insertable, Selectable } from 'kysely';

// Times are whole seconds since the Unix epoch; flags are 0 or 1.

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  nickname: string;
  avatar_key: string;
  coin_count: Generated<number>;
  editor: Generated<number>;
  created_at: number;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
}

export interface CodesTable {
  id: Generated<number>;
  phone: string;
  type: number;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  used: Generated<number>;
}

export interface ImagesTable {
  key: string;
  mime: string;
  bytes: Buffer;
  hash: string;
  width: number;
  height: number;
  frames: number;
  created_at: number;
}

export interface SettingsTable {
  name: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  codes: CodesTable;
  images: ImagesTable;
  settings: SettingsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type ImageRow = Selectable<ImagesTable>;
