/*
 * Builds the tables and indexes in four named steps, which Kysely's Migrator fetches through the
 * exported provider. The migrator runs, in alphabetical order of their names, the steps it has not
 * yet recorded as done, so the padded number at the front of a name decides its turn. Later steps
 * lean on earlier ones: the second references the users table of the first, and the third alters
 * its tokens table. No step has a `down`, so nothing here can be rolled back by the migrator.
 * openDatabase runs the steps on every start before it hands the database out, and a failing step
 * makes that start fail.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { sql } from 'kysely';

// Each migration is kept forever once released; later changes go into new entries.
const migrations: Record<string, Migration> = {
  '001_accounts': {
    // The schema type is `unknown` because a step works on the tables as they stood at its time,
    // while Database describes the present ones. The compiler therefore checks no table or column
    // name here.
    async up(db: Kysely<unknown>) {
      // The unique phone stops two accounts from sharing a number even when both are inserted at
      // once. avatar_key is '' rather than null when unset, and that matters: removeUnusedEdits
      // tests `not in` against this column, and a single null among the values would keep that
      // test from ever being true.
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar_key', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('coin_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('editor', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      // Deleting a user deletes their rows here through the cascade. SQLite acts on foreign keys
      // only because openSqlite turns them on for its connection.
      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      // SQLite creates no index for a foreign key by itself; without this one the cascade from
      // users would scan the whole table.
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
      // The phone does not reference users, so a code can be stored for a number that has no
      // account. Nothing is unique but the id, so one phone may hold several codes of the same
      // type.
      await db.schema
        .createTable('codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // With id as the last column, the newest code of a phone and type sits at the end of its
      // index range and needs no sort.
      await db.schema
        .createIndex('codes_phone_type')
        .on('codes')
        .columns(['phone', 'type', 'id'])
        .execute();
      // saveImage relies on the primary key as its conflict target, so saving a key again replaces
      // the row. Since bytes may not be null, emptyRow writes a zero-length buffer, and
      // picturesInRows tells the two cases apart by length.
      await db.schema
        .createTable('images')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('bytes', 'blob', (c) => c.notNull())
        .addColumn('hash', 'text', (c) => c.notNull())
        .addColumn('width', 'integer', (c) => c.notNull())
        .addColumn('height', 'integer', (c) => c.notNull())
        .addColumn('frames', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      // The primary key on name is the conflict target touchFeed needs to overwrite its mark
      // instead of adding a second row.
      await db.schema
        .createTable('settings')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '002_content': {
    async up(db: Kysely<unknown>) {
      // Tables stand before their indexes and before the tables that reference them. The unique
      // pair in favorites is the conflict target of addFavorite. favorites.album_id has no foreign
      // key because 0 means the default album, so destroyAlbum must reset it itself. Indexes
      // ending in `id desc` give rows with equal leading values a fixed order. coin_logs_checkin
      // covers type 1 only: a second such row for the same user and day is refused, while other
      // types may repeat.
      const statements = [
        `create table featured_albums (id integer primary key autoincrement, name text not null,
          icon_key text not null default '', sort integer not null default 0, created_at integer not null)`,
        `create table emotions (id integer primary key autoincrement, user_id integer not null references users(id) on delete cascade,
          image_key text not null, hash text not null default '', width integer not null default 0, height integer not null default 0,
          title text not null default '', flag text not null default '', visible_state integer not null default 0,
          quick integer not null default 0, template_id integer, like_count integer not null default 0,
          favorite_count integer not null default 0, comment_count integer not null default 0, hot integer not null default 0,
          created_at integer not null)`,
        `create index emotions_hot on emotions (hot desc, id desc)`,
        `create index emotions_user on emotions (user_id, id desc)`,
        `create index emotions_template on emotions (template_id, id desc)`,
        `create table emotion_tags (emotion_id integer not null references emotions(id) on delete cascade, tag text not null,
          primary key (emotion_id, tag))`,
        `create index emotion_tags_tag on emotion_tags (tag, emotion_id desc)`,
        `create table album_emotions (album_id integer not null references featured_albums(id) on delete cascade,
          emotion_id integer not null references emotions(id) on delete cascade, primary key (album_id, emotion_id))`,
        `create table favorite_albums (id integer primary key autoincrement, user_id integer not null references users(id) on delete cascade,
          name text not null, sort_at integer not null, created_at integer not null)`,
        `create index favorite_albums_user on favorite_albums (user_id, sort_at desc)`,
        `create table favorites (id integer primary key autoincrement, user_id integer not null references users(id) on delete cascade,
          emotion_id integer not null references emotions(id) on delete cascade, album_id integer not null default 0,
          created_at integer not null, unique (user_id, emotion_id))`,
        `create index favorites_user on favorites (user_id, id desc)`,
        `create table likes (user_id integer not null references users(id) on delete cascade, type text not null,
          object_id integer not null, created_at integer not null, primary key (user_id, type, object_id))`,
        `create table follows (follower_id integer not null references users(id) on delete cascade,
          followee_id integer not null references users(id) on delete cascade, created_at integer not null,
          primary key (follower_id, followee_id))`,
        `create index follows_followee on follows (followee_id, created_at desc)`,
        `create table comments (id integer primary key autoincrement, user_id integer not null references users(id) on delete cascade,
          emotion_id integer not null references emotions(id) on delete cascade, content text not null,
          reply_user_id integer, reply_comment_id integer, created_at integer not null)`,
        `create index comments_emotion on comments (emotion_id, id desc)`,
        `create index comments_reply_user on comments (reply_user_id, id desc)`,
        `create index comments_user on comments (user_id, id desc)`,
        `create table template_categories (id integer primary key autoincrement, name text not null, sort integer not null default 0)`,
        `create table templates (id integer primary key autoincrement, title text not null, image_key text not null,
          demo_key text not null default '', coin_count integer not null default 0, tags text not null default '',
          category_id integer, quick integer not null default 0, featured integer not null default 0,
          edit_points text not null default '[]', custom_points text not null default '[]', user_id integer,
          sort integer not null default 0, created_at integer not null)`,
        `create table template_uses (user_id integer not null, template_id integer not null, used_at integer not null,
          primary key (user_id, template_id))`,
        `create table coin_logs (id integer primary key autoincrement, user_id integer not null references users(id) on delete cascade,
          type integer not null, descr text not null, count integer not null, day text not null, created_at integer not null)`,
        `create index coin_logs_user on coin_logs (user_id, id desc)`,
        `create unique index coin_logs_checkin on coin_logs (user_id, day) where type = 1`,
        `create index coin_logs_day on coin_logs (type, day, id desc)`,
        `create table recommendations (id integer primary key autoincrement, user_id integer not null references users(id) on delete cascade,
          type integer not null default 1, object_id integer not null, state integer not null default 0,
          reson text not null default '', coin_log_id integer, created_at integer not null)`,
        `create index recommendations_user on recommendations (user_id, id desc)`,
        `create table send_logs (id integer primary key autoincrement, user_id integer, event text not null,
          params text not null, created_at integer not null)`,
      ];
      // One statement per call, since better-sqlite3 prepares just one at a time, and awaited in
      // turn because later ones need earlier tables. sql.raw sends its text unescaped, so only
      // fixed strings belong in this list.
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  },
  '003_session_use': {
    // The default is needed to add a not-null column to a table that already has rows.
    async up(db: Kysely<unknown>) {
      // Sessions slide: each ends when unused for the session lifetime.
      await sql`alter table tokens add column used_at integer not null default 0`.execute(db);
      // Gives sessions from before this step a real starting point. Left at the default 0, they
      // would count as unused since the epoch: a token created at 1000 gets used_at 1000.
      await sql`update tokens set used_at = created_at`.execute(db);
      await sql`create index tokens_used on tokens (used_at)`.execute(db);
    },
  },
  '004_rate_hits': {
    // The primary key on bucket lets bump insert or increment in one statement, so simultaneous
    // hits from several instances are not lost.
    async up(db: Kysely<unknown>) {
      // Counters of rate limits, shared by every instance on the database; keys are hashed.
      await sql`create table rate_hits (bucket text primary key, count integer not null,
        expires_at integer not null)`.execute(db);
      // Serves removeExpiredHits, which deletes by a range of expires_at; the other queries find
      // their row by bucket.
      await sql`create index rate_hits_expiry on rate_hits (expires_at)`.execute(db);
    },
  },
};

/**
 * The migrator, not this object, works out which steps are still due. It refuses to run when a
 * step it has recorded is gone from the list, or when a new name sorts before a recorded one, so a
 * new entry needs the next higher number.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
