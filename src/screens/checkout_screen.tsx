/*
 * Shows a fixed notice that ordering is not available, with a button leading back to the cart. It
 * reads no cart or checkout state and changes none.
 */
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Paths } from '../toolkit/routes';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';

/** Until ordering is built, the step after the cart says so plainly and leads back. */
export function CheckoutScreen(): ReactNode {
  const router = useIonRouter();
  const back = (): void => {
    // When there is no page to return to, the cart is opened instead. The "back" direction makes
    // it animate like a return, and "replace" puts the cart in this page's place in the history,
    // so going back from there does not land here again.
    if (router.canGoBack()) router.goBack();
    else router.push(Paths.cart, 'back', 'replace');
  };
  return (
    <IonPage>
      <TarvikBackAppBar title="Checkout" />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '48px 24px', textAlign: 'center' }}>
          <IonIcon icon={constructOutline} aria-hidden="true" style={{ fontSize: 72, color: '#9e9e9e' }} />
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: '#212121' }}>Checkout is coming soon</h2>
          <p style={{ margin: 0, color: '#424242', lineHeight: 1.5 }}>
            Placing orders from the app is not available yet. Your cart stays saved on this phone.
          </p>
          <IonButton onClick={back}>Back to Cart</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

