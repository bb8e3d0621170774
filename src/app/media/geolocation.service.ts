/*
 * Checks whether the phone may give its position, fetches that position under a time limit, and
 * moves the saved search point to it. checkGeoLocation() goes from the location switch to the
 * platform's permission branch and leaves its findings in isGeoEnabled and isGeoGranted, which
 * getCurrentPosition() copies into its refusal. The constructor's subscriptions to filter saves
 * and sign-ins start updateSearchRadius(), which geocodes the point, sends it, and may schedule
 * its own next run. One timer handle and a generation counter are shared by these runs; both must
 * be reset before new work starts, or an older run could still write its result.
 */
import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import type { OrdersFilterSettings } from '../core/orders-filter/orders-filter.model';
import { LOCATION } from '../platform/location/location.port';
import type { GeoCoordinates, GeoPositionOptions } from '../platform/location/location.port';
import { finiteNumber } from '../platform/maps/maps.answers';
import { MAPS } from '../platform/maps/maps.port';
import { isOn } from './filter-values';
import { pickAddress } from './geocode';

export interface GeoCheckResult {
  canRequestCoordinate: boolean;
}

/**
 * Callers tell the cases apart by the `success` key and then by `reason`. "Error geo positioning"
 * means the request itself failed and can be repeated; "Cannot request coordinate" means the
 * checks refused before any request was made. updateSearchRadius() reacts differently to the two,
 * so the reason strings are part of the contract.
 */
export type PositionResult =
  | { success: true; position: GeoCoordinates }
  | { error: true; reason: 'Error geo positioning'; geoResult?: unknown }
  | {
      error: true;
      reason: 'Cannot request coordinate';
      geoEnabled: boolean;
      geoPermitted: boolean;
    };

/** Milliseconds before a failed position request of the search-point update is tried again. */
export const POSITION_RETRY_MS = 10000;

type AlertKind = 'ok' | 'confirm';

const IOS_GRANTED = ['authorized', 'authorized_when_in_use'];

/**
 * A count of minutes that can drive a timer, or null. Zero and negative values give null, so a
 * setting of 0 means no periodic update instead of a timer that fires without pause.
 */
function minutes(value: unknown): number | null {
  const count = finiteNumber(value);
  return count !== null && count > 0 ? count : null;
}

/**
 * Whether the phone's position may be asked for, and asking for it; and the executor's search
 * point, moved to the phone's position when the saved filter asks for it. Created by the root
 * at launch; it lives for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly location = inject(LOCATION);
  private readonly maps = inject(MAPS);

  /**
   * `timeout` is used twice: it goes to the platform with the other options, and requestPosition()
   * runs its own timer of the same 7000 ms beside it.
   */
  readonly geolocationOptions: GeoPositionOptions = {
    maximumAge: 0,
    timeout: 7000,
    enableHighAccuracy: true,
  };

  isGeoEnabled = false;
  isGeoGranted = false;
  /**
   * The three "presented" flags keep background checks from repeating an alert during the run.
   * They do not hold back checks made with `force`, and those made from the map pass them by as
   * well.
   */
  isGeoNotPermittedAlertPresented = false;
  isGeoDisabledAlertPresented = false;
  isGeoHighAccuracyAlertPresented = false;
  /** The one pending timed update or retry. */
  autoRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last address text the geocoder gave. */
  lastAddress = '';

  /** Bumped whenever pending work must be dropped: a new publication or a sign-out. */
  private generation = 0;

  constructor() {
    this.api.orderFilterRadiusSubject.subscribe((settings) => this.onFilterSettings(settings));
    this.api.authenticateSubject.subscribe((event) => {
      if ('logOut' in event) {
        // Clearing the timer stops an update that has not begun; raising the generation stops one
        // that is already waiting for a position or an address. A sign-out needs both.
        this.cancelTimer();
        this.generation += 1;
      } else if ('logIn' in event) {
        this.onSignIn();
      }
    });
  }

  setIsGeoNotPermittedAlertPresented(value: boolean): void {
    this.isGeoNotPermittedAlertPresented = value;
  }

  // --- the checks ------------------------------------------------------------------------

  async checkGeoLocation(silence = true, fromMap = false, force = false): Promise<GeoCheckResult> {
    void silence;
    const family = this.location.family;
    // Without a location family there is nothing to ask, so the answer is no before any platform
    // call or alert.
    if (family === 'none') {
      return { canRequestCoordinate: false };
    }
    try {
      // The location switch is read before the permission because each state has its own dialogue.
      // The result is kept in the field, since a later refusal reports it as `geoEnabled`.
      this.isGeoEnabled = await this.location.isLocationEnabled();
      const answer = this.isGeoEnabled
        ? await this.permissionStep(family, fromMap, force)
        : await this.locationOffStep(family, fromMap, force);
      return { canRequestCoordinate: answer };
    } catch (error: unknown) {
      // A platform call that rejects anywhere in the steps below ends here and counts as a
      // refusal, so callers get an answer and need no catch of their own.
      this.appService.log('GeolocationService @ checkGeoLocation() -> FAILED:: ', error);
      return { canRequestCoordinate: false };
    }
  }

  /** A background alert shows when it was not shown yet in this run, or when forced. */
  private mayShow(flag: boolean, force: boolean): boolean {
    return !flag || force;
  }

  private async permissionStep(
    family: 'ios' | 'android',
    fromMap: boolean,
    force: boolean,
  ): Promise<boolean> {
    return family === 'ios'
      ? this.iosPermission(fromMap, force)
      : this.androidPermission(fromMap, force);
  }

  private async iosPermission(fromMap: boolean, force: boolean): Promise<boolean> {
    const status = await this.location.getPermissionStatus();
    // Both granted forms count the same: access at all times and access only while the app is in
    // use.
    if (IOS_GRANTED.includes(status)) {
      return this.granted(true);
    }
    if (status === 'not_determined') {
      // On the map the user has just asked for the position, so the system's question comes
      // straight away. In the background the app's own explanation comes first, and the system is
      // asked only after Confirm.
      if (fromMap) {
        return this.granted(IOS_GRANTED.includes(await this.location.requestPermission()));
      }
      if (!this.mayShow(this.isGeoNotPermittedAlertPresented, force)) {
        return this.granted(false);
      }
      // The flag is set before the alert is awaited, so a second check that starts while the alert
      // is open does not show another.
      this.isGeoNotPermittedAlertPresented = true;
      if (!(await this.showAlert('SELECT_LOCATION_PAGE.geo-not-permitted-1', 'confirm'))) {
        return this.granted(false);
      }
      return this.granted(IOS_GRANTED.includes(await this.location.requestPermission()));
    }
    if (status === 'denied_always') {
      if (fromMap) {
        // Not awaited: the map gets its refusal at once while the alert stays open. The background
        // branch below waits for its alert to close.
        void this.showAlert('SELECT_LOCATION_PAGE.geo-not-permitted-2', 'ok');
      } else if (this.mayShow(this.isGeoNotPermittedAlertPresented, force)) {
        this.isGeoNotPermittedAlertPresented = true;
        await this.showAlert('SELECT_LOCATION_PAGE.geo-not-permitted-3', 'ok');
      }
      return this.granted(false);
    }
    // Reached for a status that none of the branches above handles. The word "ERROR" is shown as
    // it stands, with translation switched off, and the map shows nothing here.
    if (!fromMap && this.mayShow(this.isGeoNotPermittedAlertPresented, force)) {
      this.isGeoNotPermittedAlertPresented = true;
      await this.showAlert('ERROR', 'ok', false);
    }
    return this.granted(false);
  }

  private async androidPermission(fromMap: boolean, force: boolean): Promise<boolean> {
    const status = await this.location.getPermissionStatus();
    if (status === 'GRANTED') {
      // Set directly instead of through granted(), because the answer still has to come from
      // accuracyStep().
      this.isGeoGranted = true;
      return this.accuracyStep(fromMap, force);
    }
    if (status === 'NOT_REQUESTED') {
      // From the map this whole block is skipped and the system's question follows directly;
      // otherwise one explanation per run, or a forced one, has to be confirmed first.
      if (!fromMap) {
        if (!this.mayShow(this.isGeoNotPermittedAlertPresented, force)) {
          return this.granted(false);
        }
        this.isGeoNotPermittedAlertPresented = true;
        if (!(await this.showAlert('SELECT_LOCATION_PAGE.geo-not-permitted-1', 'confirm'))) {
          return this.granted(false);
        }
      }
      if ((await this.location.requestPermission()) !== 'GRANTED') {
        return this.granted(false);
      }
      this.isGeoGranted = true;
      return this.accuracyStep(fromMap, force);
    }
    if (!fromMap && this.mayShow(this.isGeoNotPermittedAlertPresented, force)) {
      this.isGeoNotPermittedAlertPresented = true;
      // Picks the text and whether it is translated together: DENIED_ONCE gives the translated
      // "geo-not-permitted-3", while an unexpected status gives the plain word "ERROR" with
      // `translate` false.
      const denied = status === 'DENIED_ONCE' || status === 'DENIED_ALWAYS';
      await this.showAlert(
        denied ? 'SELECT_LOCATION_PAGE.geo-not-permitted-3' : 'ERROR',
        'ok',
        denied,
      );
    }
    return this.granted(false);
  }

  private granted(answer: boolean): boolean {
    // Records the answer on its way out, so that `geoPermitted` in a refused PositionResult
    // matches what this check found.
    this.isGeoGranted = answer;
    return answer;
  }

  private async locationOffStep(
    family: 'ios' | 'android',
    fromMap: boolean,
    force: boolean,
  ): Promise<boolean> {
    // Only a background check can be silenced by the flag. From the map the alert appears each
    // time, though it still sets the flag and so quiets later background checks.
    if (!fromMap && !this.mayShow(this.isGeoDisabledAlertPresented, force)) {
      return false;
    }
    this.isGeoDisabledAlertPresented = true;
    if (family === 'ios') {
      const key = fromMap ? 'geo-disabled-text-1' : 'geo-disabled-text-2';
      // The answer does not wait for this alert to close.
      void this.showAlert(`SELECT_LOCATION_PAGE.${key}`, 'ok');
      return false;
    }
    const key = fromMap ? 'geo-disabled-text-3' : 'geo-disabled-text-4';
    if (!(await this.showAlert(`SELECT_LOCATION_PAGE.${key}`, 'confirm'))) {
      return false;
    }
    try {
      // The user can refuse the system dialogue, which may reject. That is only logged, and the
      // state is read again below instead of being guessed from the outcome.
      await this.location.requestHighAccuracy();
    } catch (error: unknown) {
      this.appService.log('GeolocationService @ requestHighAccuracy() -> FAILED:: ', error);
    }
    // The switch may have changed while the dialogue was open, so the field is refreshed before
    // the permission step; a refusal would otherwise report the old `geoEnabled`.
    this.isGeoEnabled = await this.location.isLocationEnabled();
    return this.androidPermission(fromMap, force);
  }

  /** Accuracy never blocks a position request: every way through answers yes. */
  private async accuracyStep(fromMap: boolean, force: boolean): Promise<boolean> {
    if (await this.location.isHighAccuracyMode()) {
      return true;
    }
    // With the flag already set, a background check goes on with the accuracy the phone has and
    // does not ask again.
    if (!fromMap && !this.mayShow(this.isGeoHighAccuracyAlertPresented, force)) {
      return true;
    }
    this.isGeoHighAccuracyAlertPresented = true;
    const key = fromMap ? 'geo-up-accuracy-2' : 'geo-up-accuracy-1';
    if (await this.showAlert(`SELECT_LOCATION_PAGE.${key}`, 'confirm')) {
      try {
        await this.location.requestHighAccuracy();
      } catch (error: unknown) {
        this.appService.log('GeolocationService @ requestHighAccuracy() -> FAILED:: ', error);
      }
    }
    return true;
  }

  /**
   * Shows one location alert in front of every other overlay and resolves when it closes:
   * true only when its Confirm button closed it.
   */
  private async showAlert(textKey: string, kind: AlertKind, translate = true): Promise<boolean> {
    try {
      const text = translate ? this.appService.getText(textKey) : textKey;
      const alert =
        kind === 'ok'
          ? await this.appService.getAlert(null, text, null, { text: 'OK', role: 'cancel' }, null)
          : await this.appService.getAlert(
              null,
              text,
              null,
              { text: this.appService.getText('COMMON.confirm'), role: 'confirm' },
              { text: this.appService.getText('COMMON.cancel'), role: 'cancel' },
            );
      alert.cssClass = 'max-front';
      alert.classList.add('max-front');
      await alert.present();
      const { role } = await alert.onDidDismiss();
      // An "ok" alert resolves to false however it closes. For "confirm", Cancel or a tap beside
      // the alert gives another role and so counts as no.
      return kind === 'confirm' && role === 'confirm';
    } catch (error: unknown) {
      // A failure to build or present the alert reads as "not confirmed". It also keeps the calls
      // started with `void` from ending in an unhandled rejection.
      this.appService.log('GeolocationService @ showAlert() -> FAILED:: ', error);
      return false;
    }
  }

  // --- the position ----------------------------------------------------------------------

  async getCurrentPosition(
    reRequestWhenTimeout = false,
    silence = true,
    fromMap = false,
    force = false,
  ): Promise<PositionResult> {
    void reRequestWhenTimeout;
    let loader: HTMLIonLoadingElement | null = null;
    if (!silence) {
      try {
        // The loader is a courtesy: when it cannot be created or presented, the error is logged
        // and the position is still requested.
        loader = await this.appService.getLoader(this.appService.getText('LOADER.get-geoposition'));
        await loader.present();
      } catch (error: unknown) {
        this.appService.log('GeolocationService @ getCurrentPosition() -> no loader:: ', error);
      }
    }
    try {
      const check = await this.checkGeoLocation(silence, fromMap, force);
      if (!check.canRequestCoordinate) {
        return {
          error: true,
          reason: 'Cannot request coordinate',
          geoEnabled: this.isGeoEnabled,
          geoPermitted: this.isGeoGranted,
        };
      }
      // The `await` matters: without it the `finally` below would run, and the loader would go,
      // before the position had arrived.
      return await this.requestPosition();
    } finally {
      if (loader) {
        void loader.dismiss().catch(() => undefined);
      }
    }
  }

  private async requestPosition(): Promise<PositionResult> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<'timeout'>((resolve) => {
      // A second limit beside the platform's own. The race settles after 7000 ms even if the
      // platform's promise never does, so the caller is not left waiting.
      timer = setTimeout(() => resolve('timeout'), this.geolocationOptions.timeout);
    });
    try {
      const answer = await Promise.race([
        this.location.getCurrentPosition({ ...this.geolocationOptions }),
        timeout,
      ]);
      if (answer === 'timeout') {
        return { error: true, reason: 'Error geo positioning', geoResult: answer };
      }
      // An answer counts only when both coordinates are finite numbers. A latitude of 55.7 with no
      // usable longitude is a failure, and the raw answer goes along in `geoResult`.
      const latitude = finiteNumber(answer?.latitude);
      const longitude = finiteNumber(answer?.longitude);
      if (latitude === null || longitude === null) {
        return { error: true, reason: 'Error geo positioning', geoResult: answer };
      }
      // The checked numbers are written after the spread so that they replace the raw values while
      // the answer's other fields are kept.
      return { success: true, position: { ...answer, latitude, longitude } };
    } catch (error: unknown) {
      return { error: true, reason: 'Error geo positioning', geoResult: error };
    } finally {
      // Whichever side won the race, the timer is cleared so that it does not linger after the
      // answer.
      if (timer !== null) {
        clearTimeout(timer);
      }
    }
  }

  // --- the search-point update -----------------------------------------------------------

  private onFilterSettings(settings: OrdersFilterSettings): void {
    // A new publication replaces whatever was planned. The generation goes up before anything new
    // starts, because updateSearchRadius() and schedule() remember the value they find at their
    // start.
    this.cancelTimer();
    this.generation += 1;
    if (!settings) {
      return;
    }
    if (isOn(settings.refresh_search_radius_when_login)) {
      void this.updateSearchRadius(settings, false);
    }
    // The periodic update first fires after a full period, not at once; an immediate move comes
    // only from the login setting above.
    if (isOn(settings.refresh_search_radius_by_time)) {
      this.schedule(settings, true, this.periodOf(settings));
    }
  }

  /**
   * A sign-in moves the search point once when the user's settings ask for it at login;
   * the periodic update starts only with a save of the filter.
   */
  private onSignIn(): void {
    this.cancelTimer();
    this.generation += 1;
    // The current filter's order settings win; the user record's are the fallback when the filter
    // has none.
    const settings = this.api.getFilter().filter_orders ?? this.api.getUser()?.filter_orders;
    if (
      settings &&
      this.api.getUserGroup() === 3 &&
      isOn(settings.refresh_search_radius_when_login)
    ) {
      void this.updateSearchRadius(settings, false);
    }
  }

  private periodOf(settings: OrdersFilterSettings): number | null {
    const count = minutes(settings.auto_refresh_time);
    // Minutes to milliseconds: 15 gives 15 * 60 * 1000 = 900000. A null count stays null, which
    // schedule() takes as "do not plan anything".
    return count === null ? null : count * 60 * 1000;
  }

  private cancelTimer(): void {
    if (this.autoRefreshTimer !== null) {
      clearTimeout(this.autoRefreshTimer);
      this.autoRefreshTimer = null;
    }
  }

  /** The one pending update; it runs only while the same user is signed in and nothing newer came. */
  private schedule(settings: OrdersFilterSettings, looped: boolean, delay: number | null): void {
    if (delay === null) {
      return;
    }
    // Clearing first keeps the rule of a single pending timer. The null check above comes earlier,
    // so a missing period leaves an existing timer alone.
    this.cancelTimer();
    const generation = this.generation;
    const userId = this.currentUserId();
    this.autoRefreshTimer = setTimeout(() => {
      // The handle is emptied as soon as the timer fires, so that autoRefreshTimer is non-null
      // only while something is really pending.
      this.autoRefreshTimer = null;
      if (generation !== this.generation || userId === null || userId !== this.currentUserId()) {
        return;
      }
      void this.updateSearchRadius(settings, looped);
    }, delay);
  }

  private currentUserId(): string | null {
    const user = this.api.getUser();
    return user ? String(user.id) : null;
  }

  /** One search-point update; `looped` marks the periodic ones. */
  async updateSearchRadius(settings: OrdersFilterSettings, looped = false): Promise<void> {
    const generation = this.generation;
    const userId = this.currentUserId();
    // Asked again after the slow steps, because a newer filter, a sign-out or another user can
    // arrive during any of them. With nobody signed in, it is false from the start.
    const stillCurrent = () =>
      generation === this.generation && userId !== null && userId === this.currentUserId();
    const result = await this.getCurrentPosition();
    if (!stillCurrent()) {
      return;
    }
    if ('success' in result) {
      const point = { lat: result.position.latitude, lng: result.position.longitude };
      let address: string | null = null;
      try {
        address = pickAddress(await this.maps.reverseGeocode(point));
      } catch (error: unknown) {
        // A geocoder failure leaves the address null: nothing is sent this time, but a periodic
        // update still plans its next run below.
        this.appService.log('GeolocationService @ reverseGeocode() -> FAILED:: ', error);
      }
      if (!stillCurrent()) {
        return;
      }
      if (address !== null) {
        this.lastAddress = address;
        await this.api.updateSearchRadius(point, address);
      }
      // The next period is counted from the end of this update, so slow runs do not overlap. The
      // check is repeated because the save above was awaited too.
      if (looped && stillCurrent()) {
        this.schedule(settings, true, this.periodOf(settings));
      }
      return;
    }
    if (result.reason === 'Error geo positioning') {
      // The retry keeps the `looped` mark, so a periodic update that succeeds after 10 seconds
      // returns to its normal period, and a single one stops after its success.
      this.schedule(settings, looped, POSITION_RETRY_MS);
      return;
    }
    // A single update that was refused simply ends. Only a periodic one, which would be refused
    // again and again, goes on to be switched off.
    if (!looped) {
      return;
    }
    await this.turnPeriodicUpdateOff(settings);
  }

  /** The permission was lost under a periodic update: it is switched off on the server too. */
  private async turnPeriodicUpdateOff(settings: OrdersFilterSettings): Promise<void> {
    this.cancelTimer();
    const filter = this.api.getFilter();
    // A new object with the one flag changed; the settings object the caller passed in is not
    // altered.
    filter.filter_orders = {
      ...(filter.filter_orders ?? settings),
      refresh_search_radius_by_time: false,
    };
    try {
      await this.api.saveOrderFilterToServer(undefined, true);
    } catch {
      this.appService.log('GeolocationService @ turnPeriodicUpdateOff() -> the save failed:: ');
    }
    // Shown whether or not the save succeeded, since the periodic update has stopped on this
    // device in either case.
    void this.showAlert('SELECT_LOCATION_PAGE.auto-refresh-radius-disabled-1', 'ok');
  }
}
