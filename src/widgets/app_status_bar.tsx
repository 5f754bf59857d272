// A strip along the top of every screen for what concerns the whole app: no
// network (the shop shows what the device kept), and a newer build that is
// ready. The screens move down by its height while it shows, so it covers
// nothing; it takes the notch's inset over from them.
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { applyUpdate, isUpdateWaiting } from '../toolkit/service_worker';
import { isCutOff } from '../toolkit/connectivity';
import { AppIcon } from './app_icon';
import './app_status_bar.css';

const shownClass = 'app-status-shown';

export const AppStatusBar = observer(function AppStatusBar(): ReactNode {
  const { t } = useTranslation();
  const [updateLater, setUpdateLater] = useState(false);
  const offline = isCutOff();
  const update = isUpdateWaiting() && !updateLater;
  const bar = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const root = document.documentElement;
    const follow = new ResizeObserver(() => {
      const height = element.offsetHeight;
      root.classList.toggle(shownClass, height > 0);
      root.style.setProperty('--app-status-bar-height', `${height}px`);
    });
    follow.observe(element);
    return () => {
      follow.disconnect();
      root.classList.remove(shownClass);
      root.style.removeProperty('--app-status-bar-height');
    };
  }, []);

  // The live region stays on the page, so its lines are read out as they come.
  return (
    <div ref={bar} className="app-status-bar" role="status" aria-live="polite">
      {offline ? (
        <p className="app-status-line" data-testid="offline-notice">
          <AppIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{t('offline.notice')}</span>
        </p>
      ) : null}
      {update ? (
        <div className="app-status-line" data-testid="update-prompt">
          <AppIcon icon={refresh} aria-hidden="true" />
          <span className="app-status-text">{t('update.available')}</span>
          <button type="button" className="app-status-action" onClick={applyUpdate}>
            {t('update.reload')}
          </button>
          <button type="button" className="app-status-action" onClick={() => setUpdateLater(true)}>
            {t('update.later')}
          </button>
        </div>
      ) : null}
    </div>
  );
});
