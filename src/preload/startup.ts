import { Api } from '@/api/Api';
import { routeFromLocation } from '@/app/navigation/webLinking';
import { albumIconURL } from '@/screens/discover/albumIcon';

import { OPENS_ANOTHER_ROUTE } from './firstPaint';
import { watchConnection } from './offlineNotice';
import { registerServiceWorker } from './serviceWorker';

// The page's start-up loader, inlined in index.html and run before the app's code has loaded.
// It sends the requests the app makes when it opens, in the app's order, through the endpoint
// catalogue (built here over ./earlyClient), and warms the first page's pictures as soon as
// their addresses are known. The app adopts the answers instead of asking again. It also installs
// the service worker and the offline notice.

function warm(urls: readonly (string | undefined)[]) {
  for (const url of urls) {
    if (!url) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
  }
}

void Api.boot();
// Discover, and with it its first page, opens unless the address names another route; then the
// first screen drawn into the page is not shown either.
if (routeFromLocation(window.location) === null) {
  // The catalogue reads answers of the wrong shape as empty lists, so they warm nothing.
  void Api.queryCategoryList('featured').then((albums) =>
    warm(albums.map((album) => albumIconURL(album.icon))),
  );
  void Api.queryEmotionListByCategory('hot', '').then((page) =>
    warm((page?.objectList ?? []).map((emotion) => emotion.smallURL)),
  );
} else {
  document.documentElement.classList.add(OPENS_ANOTHER_ROUTE);
}

watchConnection();
registerServiceWorker();
