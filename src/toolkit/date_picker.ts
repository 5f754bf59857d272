// The date picker: Ionic's calendar in a small centred dialog. Its code (and the
// modal's) is fetched the first time a date is asked for, as every overlay is.
import { modalController } from '@ionic/core/components';
import { currentLanguage, languageTags, t } from '../i18n/i18n';
import { log } from './log';
import { lazyOverlay } from './overlays';
import { showSnack } from './snack';

export interface DatePickerOptions {
  /** The date the calendar opens on. */
  readonly initial: Date;
  /** The first and the last date that can be picked. */
  readonly first: Date;
  readonly last: Date;
}

/** The calendar's value form, the local date as YYYY-MM-DD. */
function isoDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date a calendar value names (it may carry a time after the date). */
function dateOfValue(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

// The calendar comes with the modal it sits in, both fetched on first use.
const calendarModals = lazyOverlay(
  () =>
    Promise.all([import('@ionic/core/components/ion-modal.js'), import('@ionic/core/components/ion-datetime.js')]).then(([modal, calendar]) => ({
      defineCustomElement: () => {
        modal.defineCustomElement();
        calendar.defineCustomElement();
      },
    })),
  modalController,
);

/** The date the shopper picks; undefined when the picker is dismissed or cannot be shown. */
export async function pickDate(options: DatePickerOptions): Promise<Date | undefined> {
  try {
    const modals = await calendarModals();
    const calendar = document.createElement('ion-datetime');
    calendar.presentation = 'date';
    calendar.locale = languageTags[currentLanguage()];
    calendar.value = isoDate(options.initial);
    calendar.min = isoDate(options.first);
    calendar.max = isoDate(options.last);
    calendar.showDefaultButtons = true;
    calendar.doneText = t('common.ok');
    calendar.cancelText = t('common.cancel');
    calendar.className = 'app-date-picker';
    const modal = await modals.create({ component: calendar, cssClass: 'app-date-picker-modal' });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    return role === 'datetime-confirm' ? dateOfValue(calendar.value) : undefined;
  } catch (error) {
    log(`⚠️ The date picker could not be shown: ${String(error)}`);
    showSnack({ title: t('datePicker.title'), message: t('datePicker.failed'), kind: 'error' });
    return undefined;
  }
}
