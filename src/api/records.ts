// Records as the server sends them inside the envelope's `data`. Every field may be absent, and
// field names are the server's own (`reson` included).

/** Ids arrive as numbers or texts; compare them with `sameId`, never with `===`. */
export type Id = string | number;

/** The paging cursor; the first page is asked for with "". */
export type Cursor = string | number;

/** Times come in whatever form the server sends; read them with a general date parser. */
export type Time = string | number;

/**
 * Ids are equal when their texts are, so 5 and "5" are the same id; the empty ids "" and 0 (the
 * default album's) are equal too. A missing id matches nothing, not even another missing id.
 */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return idText(a) === idText(b);
}

function idText(id: Id): string {
  const text = String(id);
  return text === '0' ? '' : text;
}

/** The default favorites album has the id "" or 0, and a favorite without `albumID` is in it. */
export function isDefaultAlbumId(id: Id | null | undefined): boolean {
  return id === null || id === undefined || idText(id) === '';
}

export type Page<T> = {
  objectList?: T[];
  more?: boolean;
  nextStart?: Cursor;
};

export type HelpEntry = {
  url?: string;
  updatedAt?: number | string;
};

export type UpdateInfo = {
  title?: string;
  desc?: string;
  force?: boolean;
  updateURL?: {
    type?: 'url' | 'download' | string;
    url?: string;
  };
};

export type User = {
  id?: Id;
  token?: string;
  nickname?: string;
  avatarURL?: string;
  smallAvatar?: string;
  coinCount?: number;
  emotionCount?: number;
  beFollowCount?: number;
  followCount?: number;
  /** 0 none, 1 the signed-in user follows them, 2 they follow the signed-in user, 3 both. */
  followState?: 0 | 1 | 2 | 3 | number;
  bq?: string | number;
};

export type BootInfo = {
  user?: User | null;
  helps?: Record<string, HelpEntry>;
  deploymentKey?: string;
  update?: UpdateInfo | null;
};

export type Favorite = {
  id?: Id;
  /** "" or 0 is the default album. */
  albumID?: Id;
  emotion?: Emotion;
};

export type Emotion = {
  id?: Id;
  url?: string;
  smallURL?: string;
  title?: string;
  flag?: string;
  user?: User;
  userID?: Id;
  favoriteUser?: User;
  favoriteCount?: number;
  likeCount?: number;
  commentCount?: number;
  hasLiked?: boolean;
  favorite?: Favorite | null;
  /** 0 visible to everyone; above 0 visible to the author only. */
  visibleState?: number;
  createdAt?: Time;
  tags?: unknown;
};

export type FavoriteAlbum = {
  /** "" or 0 for the default album, which the server lists first. */
  id?: Id;
  name?: string;
};

export type FeaturedAlbum = {
  /** Also the `categoryid` of its stickers. */
  id?: Id;
  name?: string;
  icon?: string;
  covers?: string[];
};

export type EditPointAction = 'wt' | 'di' | 'rwt' | string;

export type EditPoint = {
  action?: EditPointAction;
  name?: string;
  /** Position in a 240 by 240 space over the image. */
  top?: number;
  left?: number;
  cropWidth?: number;
  cropHeight?: number;
  desc?: string;
  // Sent back to the server whole, so unknown fields are kept.
  [field: string]: unknown;
};

export type Template = {
  id?: Id;
  title?: string;
  smallURL?: string;
  demoURL?: string;
  coinCount?: number;
  /** Comma-separated; the first tag names the template's group. */
  tags?: string;
  /** A storage key on the editor image host. */
  url?: string;
  hash?: string;
  width?: number;
  height?: number;
  editPoints?: EditPoint[];
  customPoints?: EditPoint[];
};

export type TemplateCategory = {
  id?: Id;
  name?: string;
};

/** The answer of a point edit; fields beyond these are kept as they come. */
export type ImageEntry = {
  key?: string;
  hash?: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
};

export type UploadToken = {
  key?: string;
  token?: string;
};

/** What the cloud storage's form upload answers. */
export type UploadResult = {
  key?: string;
  hash?: string;
  width?: number;
  height?: number;
};

export type MadeEmotion = {
  emotion?: Emotion;
};

export type Comment = {
  id?: Id;
  user?: User;
  content?: string;
  prettyCreatedAt?: string;
  objectID?: Id;
};

export type CoinLog = {
  id?: Id;
  /** 1 the daily check-in; 2 and 3 two other kinds; anything else a plain entry. */
  type?: number;
  desc?: string;
  count?: number;
  atToday?: boolean;
  user?: User;
};

export type Recommendation = {
  id?: Id;
  /** 1: the object is a sticker. */
  type?: number;
  objectID?: Id;
  object?: Emotion;
  /** 0 waiting for review; anything else reviewed. */
  state?: number;
  reson?: string;
  coinLog?: CoinLog | null;
  createdAt?: Time;
};

/** The answer of a code request: seconds before another code may be asked for. */
export type CodeAnswer = {
  remain?: number;
};

/** The answer of a like. */
export type Like = {
  id?: Id;
  [field: string]: unknown;
};
