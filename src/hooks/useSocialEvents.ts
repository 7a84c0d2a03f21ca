import { useEffect, useRef } from 'react';

import { selectSocialData, useAppSelector } from '@/store';

type SocialEvent = ReturnType<typeof selectSocialData>;

/**
 * Calls `onEvent` once for each social event broadcast after the screen mounted; the event in the
 * store at mount is already part of what the screen loaded. Covered screens hear them too.
 */
export function useSocialEvents(onEvent: (event: SocialEvent) => void): void {
  const socialData = useAppSelector(selectSocialData);
  const seen = useRef(socialData);
  useEffect(() => {
    if (socialData === seen.current) return;
    seen.current = socialData;
    onEvent(socialData);
  }, [socialData, onEvent]);
}
