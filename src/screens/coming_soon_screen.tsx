// An honest page for parts of the app that are not there yet, and the lazy
// loader that uses it: a screen file that exists becomes its own chunk; one
// that does not yet exist shows this page instead of a broken route.
import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';

/** A tab page sits in the shell; a pushed screen needs its own way back. */
export type ScreenPlacement = 'tab' | 'pushed';

interface ScreenFrameProps {
  readonly title: string;
  readonly placement: ScreenPlacement;
}

function ScreenHeader({ title, placement }: ScreenFrameProps): ReactNode {
  if (placement === 'pushed') return <TarvikBackAppBar title={title} />;
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-back-bar">
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

function ComingSoonScreen({ title, placement }: ScreenFrameProps): ReactNode {
  return (
    <IonPage>
      <ScreenHeader title={title} placement={placement} />
      <IonContent>
        <div className="app-coming-soon">
          <IonIcon icon={constructOutline} aria-hidden="true" />
          <h2>{title} is coming soon</h2>
          <p>This part of the shop is being built. Please check back after the next update.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

type ScreenModule = Readonly<Record<string, ComponentType | undefined>>;

const screenModules = import.meta.glob<ScreenModule>([
  './*_screen.tsx',
  '!./coming_soon_screen.tsx',
  '!./splash_screen.tsx',
  '!./main_navigation_screen.tsx',
  '!./home_screen.tsx',
]);

const loaded = new Map<string, ComponentType>();

/**
 * The screen `exportName` of `screens/<file>.tsx` as a lazy component, or the
 * coming-soon page titled `title` while that file does not exist.
 */
export function lazyScreen(file: string, exportName: string, title: string, placement: ScreenPlacement): ComponentType {
  const key = `${file}#${exportName}#${placement}`;
  const known = loaded.get(key);
  if (known) return known;
  const load = screenModules[`./${file}.tsx`];
  const Fallback = () => <ComingSoonScreen title={title} placement={placement} />;
  const Lazy = load
    ? lazy(async () => {
        const module = await load();
        return { default: module[exportName] ?? Fallback };
      })
    : undefined;
  const Screen = Lazy
    ? () => (
        <Suspense fallback={<ScreenLoading />}>
          <Lazy />
        </Suspense>
      )
    : Fallback;
  loaded.set(key, Screen);
  return Screen;
}

function ScreenLoading(): ReactNode {
  return (
    <div className="app-centre-spinner" role="status" aria-label="Loading">
      <IonSpinner name="crescent" />
    </div>
  );
}
