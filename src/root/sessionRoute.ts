import { openScene } from '@/navigation/router';
import { whenSessionEnds } from '@/services/session';

/** A session that ends, here or in another tab, starts the app again at the splash. */
export function routeSessionEnds(): () => void {
  return whenSessionEnds(() => openScene('splashScene'));
}
