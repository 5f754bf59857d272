/*
 * Keeps the shopper's login state in two observable fields and mirrors it in a stored box.
 * Start-up reads the stored flag and profile into the fields. An edit or a logout writes to the
 * box first and changes the fields after those writes have ended, so a failed write leaves the
 * screens on the old state. Errors are caught and logged here.
 */
import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { User } from '../models/user_model';
import { errorText } from '../services/api_exceptions';
import { t } from '../i18n/i18n';
import { HiveService } from '../services/hive_service';
import { log, personalLog } from '../toolkit/log';
import { showSnack } from '../toolkit/snack';
import { deepConvertMap, isStoredMap, storedValue } from '../utils/stored_map';

const currentUserKey = 'current_user';
const loggedInKey = 'is_logged_in';
const usersKey = 'users';

/**
 * The shopper's profile on this device. There is no platform account: a
 * stored profile is picked up at start, edited, and logged out; nothing here
 * creates one.
 */
export class AuthController {
  isLoggedIn = false;
  currentUser: User | undefined = undefined;

  constructor() {
    // By reference: observers react when the user is replaced, not when something inside it
    // changes, so an edit has to install a new User.
    makeObservable(this, { isLoggedIn: observable, currentUser: observable.ref });
  }

  onInit(): void {
    // Not awaited, so isLoggedIn reads false until the box has answered; the method catches its
    // own errors.
    void this.checkLoginStatus();
  }

  async checkLoginStatus(): Promise<void> {
    try {
      const box = await HiveService.getBox();
      const stored = box.get(currentUserKey);
      // A missing flag counts as logged out, while one of another type, such as the text "true",
      // throws and leaves both fields as they were.
      const flag = box.get(loggedInKey) ?? false;
      if (typeof flag !== 'boolean') throw new TypeError(`"${loggedInKey}" must be a boolean`);
      if (!flag || stored === undefined || stored === null) {
        log('ℹ️ No user logged in');
        return;
      }
      const user = User.tryParse(isStoredMap(stored) ? deepConvertMap(stored) : stored);
      if (user === undefined) {
        // With the profile gone and the flag false, the next start stops at the check above and
        // does not parse the same data again.
        await box.delete(currentUserKey);
        await box.put(loggedInKey, false);
        log('⚠️ Stored user data unparseable; cleared auth state');
        return;
      }
      // One action for both fields, so no observer sees a logged-in state without its user.
      runInAction(() => {
        this.currentUser = user;
        this.isLoggedIn = true;
      });
      personalLog(`✅ User already logged in: ${user.name}`, '✅ User already logged in');
    } catch (error) {
      log(`❌ Error checking login status: ${errorText(error)}`);
    }
  }

  /** Saves the edited profile of the logged-in user; false (and nothing stored) when nobody is logged in. */
  async updateProfile(
    name: string,
    email: string,
    phone: string,
    address: string | undefined,
    dateOfBirth: string | undefined,
  ): Promise<boolean> {
    const current = this.currentUser;
    if (current === undefined) return false;
    try {
      const updated = current.copyWith({ name, email, phone, address, dateOfBirth });
      const box = await HiveService.getBox();
      await box.put(currentUserKey, updated.toJson());
      const users = box.get(usersKey) ?? [];
      if (!Array.isArray(users)) throw new TypeError(`"${usersKey}" must be a list`);
      // The list is rewritten when it already holds this id; a profile it lacks is not added.
      if (users.some((entry) => isStoredMap(entry) && storedValue(entry, 'id') === updated.id)) {
        // The stored credential (a salted hash) is copied over as it is: this app never reads or changes it.
        const next = users.map((entry: unknown) =>
          isStoredMap(entry) && storedValue(entry, 'id') === updated.id
            ? { ...updated.toJson(), password: storedValue(entry, 'password') }
            : entry,
        );
        await box.put(usersKey, next);
      }
      runInAction(() => {
        this.currentUser = updated;
      });
      showSnack({ title: t('common.success'), message: t('account.profileUpdated'), kind: 'success', position: 'bottom' });
      log('✅ Profile updated successfully');
      return true;
    } catch (error) {
      log(`❌ Error updating profile: ${errorText(error)}`);
      showSnack({ title: t('common.error'), message: t('account.profileNotUpdated'), kind: 'error', position: 'bottom' });
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      const box = await HiveService.getBox();
      // The flag goes first: should the delete fail, the next start still finds nobody logged in.
      await box.put(loggedInKey, false);
      await box.delete(currentUserKey);
      runInAction(() => {
        this.currentUser = undefined;
        this.isLoggedIn = false;
      });
      showSnack({ title: t('common.success'), message: t('account.loggedOut'), kind: 'info', position: 'bottom' });
      log('✅ User logged out successfully');
    } catch (error) {
      log(`❌ Error during logout: ${errorText(error)}`);
    }
  }
}
