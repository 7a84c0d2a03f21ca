import type { Emotion, User } from '@/api/records';
import { sameId } from '@/api/records';
import type { SocialData } from '@/store';
import { CREATE_FAVORITE, CREATE_LIKE, DESTORY_FAVORITE, DESTORY_LIKE } from '@/store';

export const OBJECT_TYPE = 'emotion';

/** The page's own record; `hasDeleted` is set here after the author deleted it, never by the server. */
export type ShownEmotion = Emotion & { hasDeleted?: boolean };

const authorId = (emotion: Emotion) => emotion.userID ?? emotion.user?.id;

export function isAuthor(emotion: Emotion, viewer: User | null | undefined): boolean {
  return !!viewer && sameId(viewer.id, authorId(emotion));
}

/** Hidden stickers are seen by their author alone; decided afresh for whoever is signed in now. */
export function isHiddenFrom(emotion: Emotion, viewer: User | null | undefined): boolean {
  return (emotion.visibleState ?? 0) > 0 && !isAuthor(emotion, viewer);
}

export function flippedVisibleState(emotion: Emotion): number {
  return (emotion.visibleState ?? 0) === 0 ? 1 : 0;
}

/** The count, or the button's word when there is none yet. */
export function countLabel(count: number | null | undefined, word: string): string {
  return count ? String(count) : word;
}

/**
 * The record after a social event, or the same record when the event concerns another object.
 * Events may come from any open page, so the sticker is recognised by its id alone.
 */
export function applySocialEvent<T extends Emotion>(emotion: T, event: SocialData | null): T {
  if (!event || event.data.objectType !== OBJECT_TYPE) return emotion;
  if (!sameId(event.data.object?.id, emotion.id)) return emotion;
  const likes = emotion.likeCount ?? 0;
  const favorites = emotion.favoriteCount ?? 0;
  switch (event.type) {
    case CREATE_FAVORITE:
      return { ...emotion, favorite: event.data.favorite ?? null, favoriteCount: favorites + 1 };
    case DESTORY_FAVORITE:
      return { ...emotion, favorite: null, favoriteCount: favorites - 1 };
    case CREATE_LIKE:
      return { ...emotion, hasLiked: true, likeCount: likes + 1 };
    case DESTORY_LIKE:
      return { ...emotion, hasLiked: false, likeCount: likes - 1 };
    default:
      return emotion;
  }
}
