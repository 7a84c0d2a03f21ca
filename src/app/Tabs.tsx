import type { ComponentProps } from 'react';

import type { TabTable } from '@/app/navigation/types';
import type { Icon } from '@/components/icons/Icon';
import MakeTab from '@/making/make/MakeTab';
import DiscoverTab from '@/screens/discover/DiscoverTab';
import FavoriteTab from '@/screens/favorite/FavoriteTab';
import MeTab from '@/screens/me/MeTab';

type IconName = ComponentProps<typeof Icon>['name'];

// Each bottom tab with its screen and icon; names and titles are in routeParams.ts.
export const Tabs: TabTable<IconName> = {
  Discover: { screen: DiscoverTab, icon: 'emoticon' },
  Make: { screen: MakeTab, icon: 'lead-pencil' },
  Favorite: { screen: FavoriteTab, icon: 'star-outline' },
  Me: { screen: MeTab, icon: 'account' },
};
