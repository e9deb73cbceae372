import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { PageStack } from './config/PageStack';
import { OverlayHost } from './tool/views/OverlayHost';
import { connectOverlays } from './tool/views/overlay_store';
import { routerForOverlays } from './config/overlay_owner';
import { installDesignUnits } from './tool/views/design_units';
import { runRoot, startup, type RootName } from './startup';
import { Application } from './config/application';
import { Routes } from './config/routes';
import { exposeForTests } from './platform/test_handles';
import { HomeLayoutPage } from './config/route_handles';
import { startLibraryRequests } from './pages/home/home_start_requests';
import { log } from './platform/log';
import { watchBrokenPictures } from './platform/broken_pictures';

setupIonicReact({ mode: 'md' });

function App({ root }: { root: RootName }) {
  return (
    <IonApp data-root={root}>
      <PageStack />
      <OverlayHost />
    </IonApp>
  );
}

export async function main(): Promise<void> {
  installDesignUnits();
  // the home's code loads while start-up reads the settings
  const home = HomeLayoutPage.preload().catch((e: unknown) => log.info('home page failed to load', e));
  const root = await startup();
  connectOverlays(routerForOverlays);
  if (root === 'Main') {
    startLibraryRequests();
    await home;
  }
  const el = document.getElementById('root')!;
  const reactRoot = createRoot(el);
  // a transition renders in slices that yield to the browser, so the first render is no single long task
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <App root={root} />
      </StrictMode>,
    ),
  );
  runRoot(root);
  watchBrokenPictures();
  // a handle for the browser console and the end-to-end tests: navigation only
  exposeForTests('velmora', { Routes, router: () => Application.router, root });
}

void main();
