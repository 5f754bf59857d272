/*
 * Draws a three-tab Ionic app, with a router outlet above a bottom tab bar. A tap on a tab button
 * changes the address, the outlet picks the route matching it, and that route draws a TabPage
 * titled with the tab's label. The root address replaces itself with the first tab's, so Back does
 * not land on it again.
 */
import { IonApp, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { TabPage } from './pages/tab_page';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

// Runs as the module loads, so Ionic is set up before App first renders.
setupIonicReact();

/**
 * Order matters: the first entry's button leads to /tabs and its route is written out by hand,
 * title included, while later entries take path and title from here, so tab2 is at /tab2.
 */
const tabs = [
  { tab: 'tab1', label: 'Tab 1', icon: triangle },
  { tab: 'tab2', label: 'Tab 2', icon: ellipse },
  { tab: 'tab3', label: 'Tab 3', icon: square },
] as const;

export function App(): ReactNode {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {/* The shop's home tab is at /tabs, so the yardstick's first tab is there too. */}
            <Route path="/tabs" element={<TabPage title="Tab 1" />} />
            {tabs.slice(1).map(({ tab, label }) => (
              <Route key={tab} path={`/${tab}`} element={<TabPage title={label} />} />
            ))}
            <Route path="/" element={<Navigate to="/tabs" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map(({ tab, label, icon }, index) => (
              <IonTabButton key={tab} tab={tab} href={index === 0 ? '/tabs' : `/${tab}`}>
                <IonIcon aria-hidden="true" icon={icon} />
                <IonLabel>{label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}
