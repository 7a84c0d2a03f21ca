import type { ComponentProps } from 'react';

import { TAB_ICONS } from '@/app/navigation/TabBar';
import type { TabTable } from '@/app/navigation/types';
import type { Icon } from '@/components/icons/Icon';
import DiscoverTab from '@/screens/discover/DiscoverTab';

import { onDemandScreen } from './onDemand';

type IconName = ComponentProps<typeof Icon>['name'];

// Each bottom tab with its screen and icon; names and titles are in routeParams.ts. Discover is the
// first screen; the other tabs' code is fetched when they are first opened (or in the background
// once Discover's first page is shown), their buttons are drawn from this table.
export const Tabs: TabTable<IconName> = {
  Discover: { screen: DiscoverTab, icon: TAB_ICONS.Discover },
  Make: { screen: onDemandScreen(() => import('@/making/make/MakeTab')), icon: TAB_ICONS.Make },
  Favorite: {
    screen: onDemandScreen(() => import('@/screens/favorite/FavoriteTab')),
    icon: TAB_ICONS.Favorite,
  },
  Me: { screen: onDemandScreen(() => import('@/screens/me/MeTab')), icon: TAB_ICONS.Me },
};
