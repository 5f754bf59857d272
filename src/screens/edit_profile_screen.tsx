// Editing the profile kept on this device. The form checks its fields on save
// only; a saved profile closes the screen, a failed one keeps what was typed.
import { IonContent, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { calendarOutline, camera, callOutline, homeOutline, mailOutline, person, personOutline, save } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { t } from '../i18n/i18n';
import { pickDate } from '../toolkit/date_picker';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { showSnack } from '../toolkit/snack';
import { Numerals } from '../utils/numerals';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import {
  dateOfBirthText,
  fieldsOf,
  profileChanges,
  validateProfile,
  type ProfileFieldErrors,
  type ProfileFields,
} from './edit_profile_form';
import { AppIcon } from '../widgets/app_icon';
import './edit_profile_screen.css';

/** The calendar always opens on 1 January 1990 and reaches from 1950 to today. */
function selectDate(): Promise<Date | undefined> {
  return pickDate({ initial: new Date(1990, 0, 1), first: new Date(1950, 0, 1), last: new Date() });
}

interface FieldProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly onChange: (value: string) => void;
  readonly type?: 'text' | 'email' | 'tel';
  readonly autoComplete?: string;
  readonly multiline?: boolean;
  /** A read-only field that opens a chooser when tapped. */
  readonly onPick?: () => void;
}

function Field({ label, icon, value, error, onChange, type = 'text', autoComplete, multiline = false, onPick }: FieldProps): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  const common = {
    id,
    value,
    className: 'edit-profile-input',
    'aria-invalid': error !== undefined,
    'aria-describedby': error !== undefined ? errorId : undefined,
  };
  return (
    <div className={`edit-profile-field${error !== undefined ? ' edit-profile-field-error' : ''}`}>
      <label htmlFor={id}>{label}</label>
      <div className="edit-profile-box">
        <AppIcon icon={icon} aria-hidden="true" />
        {multiline ? (
          <textarea {...common} rows={3} autoComplete={autoComplete} onChange={(event) => onChange(event.target.value)} />
        ) : onPick ? (
          <input
            {...common}
            readOnly
            inputMode="none"
            onClick={onPick}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onPick();
              }
            }}
          />
        ) : (
          <input {...common} type={type} autoComplete={autoComplete} onChange={(event) => onChange(event.target.value)} />
        )}
      </div>
      {error !== undefined ? (
        <p className="edit-profile-error" id={errorId}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

export const EditProfileScreen = observer(function EditProfileScreen(): ReactNode {
  const [auth] = useState(() => Registry.find(AuthController));
  const router = useIonRouter();
  const user = auth.currentUser;
  const [fields, setFields] = useState<ProfileFields>(() => fieldsOf(user));
  const [errors, setErrors] = useState<ProfileFieldErrors>({});
  const [saving, setSaving] = useState(false);
  const [filledFor, setFilledFor] = useState(user?.id);

  // Opened straight after start-up, the stored profile may arrive after the screen.
  useEffect(() => {
    if (user !== undefined && filledFor === undefined) {
      setFields(fieldsOf(user));
      setFilledFor(user.id);
    }
  }, [user, filledFor]);

  // The screen is kept when the shopper goes back without saving: shown again, it starts from what is stored.
  useIonViewWillEnter(() => {
    const stored = auth.currentUser;
    setFields(fieldsOf(stored));
    setErrors({});
    setFilledFor(stored?.id);
  });

  const set = (key: keyof ProfileFields) => (value: string) => setFields((current) => ({ ...current, [key]: value }));

  const chooseDate = async (): Promise<void> => {
    const picked = await selectDate();
    if (picked !== undefined) setFields((current) => ({ ...current, dateOfBirth: dateOfBirthText(picked) }));
  };

  const close = (): void => {
    if (router.canGoBack()) router.goBack();
    else router.push(Paths.tab(4), 'back', 'replace');
  };

  const saveProfile = async (): Promise<void> => {
    if (saving) return;
    const found = validateProfile(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (auth.currentUser === undefined) {
      // Reached by its address without a stored profile: nothing could be saved.
      showSnack({ title: t('common.error'), message: t('editProfile.noProfile'), kind: 'error', position: 'bottom' });
      return;
    }
    const changes = profileChanges(fields);
    setSaving(true);
    const saved = await auth.updateProfile(changes.name, changes.email, changes.phone, changes.address, changes.dateOfBirth);
    setSaving(false);
    if (saved) close();
  };

  const saveAction = (
    <button key="save" type="button" className="edit-profile-bar-save" onClick={() => void saveProfile()} disabled={saving}>
      {t('editProfile.save')}
    </button>
  );

  return (
    <IonPage className="edit-profile-page">
      <TarvikBackAppBar title={t('screens.editProfile')} actions={[saveAction]} />
      <IonContent className="edit-profile-content">
        <form
          className="edit-profile-body"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void saveProfile();
          }}
        >
          <div className="edit-profile-picture">
            <span className="edit-profile-avatar">
              <AppIcon icon={person} aria-hidden="true" />
              <span className="edit-profile-camera">
                <AppIcon icon={camera} aria-hidden="true" />
              </span>
            </span>
            <button
              type="button"
              className="edit-profile-text-button"
              onClick={() =>
                showSnack({
                  title: t('editProfile.featureSoon'),
                  message: t('editProfile.pictureSoon'),
                  kind: 'info',
                  position: 'bottom',
                })
              }
            >
              {t('editProfile.changePicture')}
            </button>
          </div>

          <section className="edit-profile-card" aria-labelledby="edit-profile-personal">
            <h2 id="edit-profile-personal">{t('editProfile.personal')}</h2>
            <Field label={t('checkout.fullName')} icon={personOutline} value={fields.name} error={errors.name} onChange={set('name')} autoComplete="name" />
            <Field
              label={t('editProfile.email')}
              icon={mailOutline}
              type="email"
              value={fields.email}
              error={errors.email}
              onChange={set('email')}
              autoComplete="email"
            />
            <Field label={t('checkout.phoneNumber')} icon={callOutline} type="tel" value={fields.phone} error={errors.phone} onChange={set('phone')} autoComplete="tel" />
            <Field
              label={t('editProfile.dateOfBirth')}
              icon={calendarOutline}
              // Picked, never typed: what is kept stays in the digits it was written in.
              value={Numerals.digits(fields.dateOfBirth)}
              error={undefined}
              onChange={set('dateOfBirth')}
              onPick={() => void chooseDate()}
            />
          </section>

          <section className="edit-profile-card" aria-labelledby="edit-profile-address">
            <h2 id="edit-profile-address">{t('editProfile.addressInformation')}</h2>
            <Field
              label={t('checkout.address')}
              icon={homeOutline}
              value={fields.address}
              error={errors.address}
              onChange={set('address')}
              autoComplete="street-address"
              multiline
            />
          </section>

          <button type="submit" className="edit-profile-save" disabled={saving}>
            <AppIcon icon={save} aria-hidden="true" /> {t('editProfile.saveChanges')}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
});
