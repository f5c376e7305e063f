import { routeNamed } from './route_table';

export const APP_TITLE = 'Velmora';

/** The browser tab's title while the route named `routeName` is on show: the app's name and the screen's. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeNamed(routeName)?.title;
  return title === undefined ? APP_TITLE : `${APP_TITLE} · ${title}`;
}
