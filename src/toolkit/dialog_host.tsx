import { useEffect } from 'react';
import { installDialogPresenters } from './dialogs';

/** Mounted once inside IonApp: the dialogs and progress that screens ask for are drawn while it is. */
export function DialogHost(): null {
  useEffect(installDialogPresenters, []);
  return null;
}
