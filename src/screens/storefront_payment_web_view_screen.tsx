// The bKash payment page, opened by checkout for a wallet payment through the
// merchant's storefront. It closes itself with the outcome: the storefront's
// confirmation, "Cancel" in the leave dialog, or the five-minute limit.
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { arrowBack, walletOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StorefrontPaymentResult } from '../services/storefront_payment_service';
import { pushBackHandler } from '../toolkit/back_button';
import { chooseDialog } from '../toolkit/dialogs';
import { Paths } from '../toolkit/routes';
import type { ScreenCall } from '../toolkit/screen_request';
import { WebView } from '../toolkit/web_view';
import { AppIcon } from '../widgets/app_icon';
import { PaymentPageSession, storefrontPaymentPage, type PaymentPageInput } from './storefront_payment_session';
import './storefront_payment_web_view_screen.css';

function askToLeave(signal: AbortSignal): Promise<boolean> {
  return chooseDialog({
    title: 'Cancel payment?',
    message: 'Leaving this page will cancel the bKash transaction. Continue?',
    buttons: [
      { label: 'Stay', value: 'stay', look: 'cancel' },
      { label: 'Cancel', value: 'cancel', look: 'destructive' },
    ],
    dismissible: false,
    signal,
  }).then((answer) => answer === 'cancel');
}

function tellTimeout(signal: AbortSignal): Promise<boolean> {
  return chooseDialog({
    title: 'Payment Timeout',
    message: 'Payment is taking longer than expected. Please try again.',
    buttons: [{ label: 'OK', value: 'ok', look: 'confirm' }],
    signal,
  }).then((answer) => answer === 'ok');
}

function PaymentBar({ onBack }: { readonly onBack: () => void }): ReactNode {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="payment-bar">
        <button type="button" slot="start" className="payment-bar-back" aria-label="Back" onClick={onBack}>
          <AppIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <IonTitle>bKash Payment</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export function StorefrontPaymentWebViewScreen(): ReactNode {
  // Taken once: a page opened from its address (a reload) has nobody waiting for it.
  const [call] = useState(() => storefrontPaymentPage.pending);
  return call === undefined ? <PaymentPageClosed /> : <PaymentPage call={call} />;
}

const PaymentPage = observer(function PaymentPage({ call }: { readonly call: ScreenCall<PaymentPageInput, StorefrontPaymentResult> }): ReactNode {
  const router = useIonRouter();
  const [openCount, setOpenCount] = useState(0);
  // The outcome is handed over once the page has left, so checkout acts on it from its own screen.
  const outcome = useRef<StorefrontPaymentResult | undefined>(undefined);
  // Pages the frame goes through join the browser's history after this screen's own entry.
  const [historyAtOpen] = useState(() => window.history.length);
  const [session] = useState(
    () =>
      new PaymentPageSession(call.input.storefrontHost, {
        askToLeave,
        tellTimeout,
        reopen: () => setOpenCount((count) => count + 1),
        close: (result) => {
          outcome.current = result;
          const framePages = window.history.length - historyAtOpen;
          if (!router.canGoBack()) router.push(Paths.checkout, 'back', 'replace');
          else if (framePages > 0) window.history.go(-(framePages + 1));
          else router.goBack();
        },
      }),
  );

  useEffect(() => {
    session.start();
    const undoBack = pushBackHandler(() => {
      void session.onBackAttempt();
      return true;
    });
    return () => {
      undoBack();
      session.dispose();
      call.answer(outcome.current);
    };
  }, [session, call]);

  useIonViewDidLeave(() => {
    session.dispose();
    call.answer(outcome.current);
  });

  return (
    <IonPage className="payment-page">
      <PaymentBar onBack={() => void session.onBackAttempt()} />
      <IonContent className="payment-content" scrollY={false}>
        <WebView url={call.input.paymentUrl} title="bKash payment" watcher={session} openCount={openCount} />
        <LoadingVeil session={session} />
      </IonContent>
    </IonPage>
  );
});

const LoadingVeil = observer(function LoadingVeil({ session }: { readonly session: PaymentPageSession }): ReactNode {
  if (!session.isLoading) return null;
  return (
    <div className="payment-veil" role="status" aria-label="Loading the payment page">
      <IonSpinner name="crescent" />
    </div>
  );
});

/** Opened from its address (the app was reloaded during a payment): the payment it belonged to is no longer followed here. */
function PaymentPageClosed(): ReactNode {
  const router = useIonRouter();
  const back = () => (router.canGoBack() ? router.goBack() : router.push(Paths.home, 'back', 'replace'));
  return (
    <IonPage className="payment-page">
      <PaymentBar onBack={back} />
      <IonContent>
        <div className="app-coming-soon">
          <AppIcon icon={walletOutline} aria-hidden="true" />
          <h2>This payment page is closed</h2>
          <p>The app was restarted during the payment. If you did not finish paying, go back and place your order again.</p>
          <button type="button" className="app-retry-button payment-closed-button" onClick={back}>
            Go back
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
