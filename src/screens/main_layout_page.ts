import { lazyPage } from './lazy_page';

// The home's code (the list, the bottom bar, the map and profile tabs' shells) is not needed to
// draw the launch screen: it loads while that screen shows.
export const MainLayoutPage = lazyPage<'/main'>(async () => (await import('./main_layout')).MainLayout);
