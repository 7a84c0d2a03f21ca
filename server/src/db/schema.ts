/*
 * Tells Kysely at compile time which tables and columns exist. Database maps each table name to an
 * interface, and Db in index.ts is built on it, so queries are checked against these types and
 * results take their shape from them. The row types near the end are derived from the interfaces
 * and follow any change to them. Apart from EMOTION_COLUMNS nothing here exists at run time, so a
 * changed column also needs a migration; the compiler does not compare the two.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

// Times are whole seconds since the Unix epoch; flags are 0 or 1.

export interface UsersTable {
  /**
   * Generated means a plain number when read, but optional on insert because the database fills it
   * in.
   */
  id: Generated<number>;
  phone: string;
  password_hash: string;
  /**
   * The column has a default of '', but without Generated the type makes every insert state a
   * value.
   */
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
  /** Last time the session was used (to the minute); it ends a lifetime after that. */
  used_at: number;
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

export interface FeaturedAlbumsTable {
  id: Generated<number>;
  name: string;
  icon_key: string;
  sort: number;
  created_at: number;
}

export interface EmotionsTable {
  id: Generated<number>;
  user_id: number;
  image_key: string;
  hash: string;
  width: number;
  height: number;
  title: string;
  flag: string;
  visible_state: number;
  quick: number;
  /**
   * No foreign key backs this, so the id can outlast its template.
   */
  template_id: number | null;
  like_count: Generated<number>;
  /**
   * refreshFavoriteCounts recounts this from the favorites rows instead of adding or subtracting
   * one.
   */
  favorite_count: Generated<number>;
  comment_count: Generated<number>;
  /**
   * A favorite moves this by two and never below 0: with hot 10, going from 3 favorites to 4 gives
   * 12; with hot 1, losing one gives 0.
   */
  hot: Generated<number>;
  created_at: number;
}

export interface EmotionTagsTable {
  emotion_id: number;
  tag: string;
}

export interface AlbumEmotionsTable {
  album_id: number;
  emotion_id: number;
}

export interface FavoriteAlbumsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /**
   * A position, not a time: topSortAt takes the user's highest value plus one, so after 4 and 9
   * comes 10.
   */
  sort_at: number;
  created_at: number;
}

export interface FavoritesTable {
  id: Generated<number>;
  user_id: number;
  emotion_id: number;
  /**
   * 0 is the default album and has no row in favorite_albums.
   */
  album_id: number;
  created_at: number;
}

export interface LikesTable {
  user_id: number;
  type: string;
  /**
   * Unique only together with user and type, so the same number may appear under two types.
   */
  object_id: number;
  created_at: number;
}

export interface FollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  user_id: number;
  emotion_id: number;
  content: string;
  reply_user_id: number | null;
  /**
   * Not a foreign key: the id stays when the comment it names is deleted.
   */
  reply_comment_id: number | null;
  created_at: number;
}

export interface TemplateCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

export interface TemplatesTable {
  id: Generated<number>;
  title: string;
  image_key: string;
  demo_key: string;
  coin_count: number;
  tags: string;
  category_id: number | null;
  quick: number;
  featured: number;
  /** JSON list of edit points. */
  edit_points: string;
  custom_points: string;
  user_id: number | null;
  sort: number;
  created_at: number;
}

export interface TemplateUsesTable {
  user_id: number;
  template_id: number;
  used_at: number;
}

export interface CoinLogsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Rows of type 1 are limited to one per user and day by a partial unique index.
   */
  type: number;
  descr: string;
  count: number;
  /** Calendar day in Asia/Shanghai, "YYYY-MM-DD". */
  day: string;
  created_at: number;
}

export interface RecommendationsTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  object_id: number;
  state: number;
  reson: string;
  coin_log_id: number | null;
  created_at: number;
}

export interface SendLogsTable {
  id: Generated<number>;
  user_id: number | null;
  event: string;
  params: string;
  created_at: number;
}

export interface UploadUsesTable {
  /** The storage key an upload token names. */
  key: string;
  /** The token's deadline, in seconds: past it the token is refused anyway. */
  expires_at: number;
}

export interface RateHitsTable {
  /** sha256 of the limit's name and the counted key. */
  bucket: string;
  count: number;
  /** End of the counter's window, in milliseconds. */
  expires_at: number;
}

/**
 * The keys must match the SQL table names exactly, as Kysely puts them into the queries.
 */
export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  codes: CodesTable;
  images: ImagesTable;
  settings: SettingsTable;
  featured_albums: FeaturedAlbumsTable;
  emotions: EmotionsTable;
  emotion_tags: EmotionTagsTable;
  album_emotions: AlbumEmotionsTable;
  favorite_albums: FavoriteAlbumsTable;
  favorites: FavoritesTable;
  likes: LikesTable;
  follows: FollowsTable;
  comments: CommentsTable;
  template_categories: TemplateCategoriesTable;
  templates: TemplatesTable;
  template_uses: TemplateUsesTable;
  coin_logs: CoinLogsTable;
  recommendations: RecommendationsTable;
  send_logs: SendLogsTable;
  rate_hits: RateHitsTable;
  upload_uses: UploadUsesTable;
}

export type UserRow = Selectable<UsersTable>;
/** What a cell shows of a user. */
export type UserBrief = Pick<UserRow, 'id' | 'nickname' | 'avatar_key'>;
/**
 * id, coin_count and editor may be left out, being Generated.
 */
export type NewUser = Insertable<UsersTable>;
export type ImageRow = Selectable<ImagesTable>;
export type EmotionRow = Selectable<EmotionsTable>;
/** The columns a sticker's record is made of. */
export const EMOTION_COLUMNS = [
  'id',
  'user_id',
  'image_key',
  'title',
  'flag',
  'visible_state',
  'like_count',
  'favorite_count',
  'comment_count',
  'hot',
  'width',
  'height',
  'created_at',
] as const;
/**
 * Follows the list above: a column added there appears here too. This works only while the list is
 * `as const`; otherwise its items would be plain strings.
 */
export type EmotionListRow = Pick<EmotionRow, (typeof EMOTION_COLUMNS)[number]>;
export type TemplateRow = Selectable<TemplatesTable>;
export type CoinLogRow = Selectable<CoinLogsTable>;
export type CommentRow = Selectable<CommentsTable>;
