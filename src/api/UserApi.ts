import { registerAccountSource } from '../data/accountSource';
import StorageUtil, { LOGIN_TYPE } from '../data/StorageUtil';
import { createLogger } from '../platform/logger';
import { ApiError, asApiError, loggableFailure } from './ApiError';
import { DeviceInfo } from './DeviceInfo';
import { checkEnvelope, httpClient, resultCodeOf } from './HttpClient';
import { isRecord } from '../platform/json';
import { API_CONFIG } from './settings';

const log = createLogger('UserApi');

/** The backend's account record, kept whole as received. */
export interface User {
  id: number;
  label?: string;
  notes?: string;
  registerUuid?: string;
  [field: string]: unknown;
}

export type SysParams = Record<string, string>;

const NO_USER = 'no user data';
/** An account answer that a later login or restore has overtaken. */
const STALE = Symbol('stale account answer');

/** A record whose `id` is a number, or null. */
export function toUser(value: unknown): User | null {
  if (!isRecord(value) || typeof value.id !== 'number' || !Number.isFinite(value.id)) {
    return null;
  }
  return value as User;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const segment = (value: string | number) => encodeURIComponent(String(value));

/** The list of {paramName, paramValue} as a map, or null when the reply holds no such list. */
function toSysParams(reply: unknown): SysParams | null {
  let list: unknown = reply;
  if (!Array.isArray(reply)) {
    // A reply without a code is the list's carrier, not an envelope; one with a code must be "0".
    const envelope = isRecord(reply) ? reply : {};
    list = resultCodeOf(envelope) === '' ? envelope.obj : checkEnvelope(envelope).obj;
  }
  if (!Array.isArray(list)) {
    return null;
  }
  const params: SysParams = {};
  for (const item of list) {
    if (isRecord(item) && typeof item.paramName === 'string') {
      const value = item.paramValue;
      params[item.paramName] =
        value === undefined || value === null
          ? ''
          : typeof value === 'string'
            ? value
            : String(value);
    }
  }
  return params;
}

function storedSysParams(record: Record<string, unknown> | null): SysParams | null {
  if (!record) {
    return null;
  }
  const params: SysParams = {};
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === 'string') {
      params[name] = value;
    }
  }
  return params;
}

/**
 * The device account and the logins. `getAccount` never fails: without a backend it answers the
 * record cached from an earlier run, or null.
 */
export class UserApi {
  private static instance: UserApi | undefined;
  /** The account request in flight; overlapping callers share it. */
  private loading: Promise<User | null> | undefined;
  /** Tells the requests apart: an overtaken one hands its callers to the newer one. */
  private loadingId: symbol | undefined;
  /**
   * Raised by every change of the account that must win over requests already on their way (a
   * login, a restore): an account answer started under an older value is not stored.
   */
  private generation = 0;
  /** Account writes run one group at a time, so a stale answer cannot interleave with a newer one. */
  private writes: Promise<unknown> = Promise.resolve();

  static getInstance(): UserApi {
    UserApi.instance ??= new UserApi();
    return UserApi.instance;
  }

  private url(path: string): string {
    return `${API_CONFIG.BASE_URL}${path}`;
  }

  private serialWrite<T>(work: () => Promise<T>): Promise<T> {
    const result = this.writes.then(work);
    this.writes = result.catch(() => undefined);
    return result;
  }

  async getAccount(getLocalValue = false): Promise<User | null> {
    if (this.loading && !getLocalValue) {
      return this.loading;
    }
    const loaded = await StorageUtil.getAccountLoaded();
    const cached = await this.getCachedUser();
    if (loaded && cached) {
      return cached;
    }
    if (getLocalValue) {
      return cached;
    }
    // Another call may have started the request while this one read the store.
    return this.loading ?? this.startLoad();
  }

  /**
   * Makes another account current: `prepare` stores its id, then the account is asked for anew.
   * Requests already on their way lose: their answers are not stored, and their callers get
   * this one's answer.
   */
  reloadAccount(prepare: () => Promise<void>): Promise<User | null> {
    this.generation += 1;
    return this.startLoad(() => this.serialWrite(prepare));
  }

  private startLoad(prepare?: () => Promise<void>): Promise<User | null> {
    const generation = this.generation;
    const own = Symbol('account request');
    this.loadingId = own;
    const request = (async () => {
      await prepare?.();
      const user = await this.loadAccount(generation);
      if (user !== STALE) {
        return user;
      }
      // Overtaken: the callers get the newer request's answer, or what it left stored.
      return this.loadingId !== own && this.loading ? this.loading : this.getCachedUser();
    })().finally(() => {
      if (this.loadingId === own) {
        this.loading = undefined;
        this.loadingId = undefined;
      }
    });
    this.loading = request;
    return request;
  }

  private async loadAccount(generation: number): Promise<User | null | typeof STALE> {
    try {
      const storedId = await StorageUtil.getCurrentUserId();
      const params = await DeviceInfo.getInstance().getDeviceParams();
      const creating = storedId <= 0;
      const reply = creating
        ? await httpClient.post(this.url('users/createAndUpd'), { ...params })
        : await httpClient.post(this.url('users/loginUser'), { id: storedId, ...params });
      if (reply === null || reply === undefined || reply === '') {
        log.warn('Account reply empty');
        return await this.getCachedUser();
      }
      const user = toUser(reply);
      if (!user) {
        throw new ApiError(NO_USER);
      }
      const stored = await this.serialWrite(async () => {
        if (generation !== this.generation) {
          return false;
        }
        await StorageUtil.setCurrentUserId(user.id);
        await StorageUtil.setUserInfo(user);
        const label = textOf(user.label);
        if (label) {
          await StorageUtil.setLabel(label);
        }
        await StorageUtil.setAccountLoaded(true);
        return true;
      });
      if (!stored) {
        log.info('Account answer superseded by a later change:', user.id);
        return STALE;
      }
      log.info(creating ? 'Device account created:' : 'Account logged in:', user.id);
      return user;
    } catch (error) {
      log.error('getAccount failed:', loggableFailure(error));
      return generation === this.generation ? this.getCachedUser() : STALE;
    }
  }

  async getCachedUser(): Promise<User | null> {
    try {
      return toUser(await StorageUtil.getUserInfo());
    } catch (error) {
      log.error('Failed to get cached user:', loggableFailure(error));
      return null;
    }
  }

  /** A login sets the account: account answers already on their way no longer overwrite it. */
  private storeLogin(user: User): Promise<void> {
    this.generation += 1;
    return this.serialWrite(async () => {
      await StorageUtil.setIsLoggedIn(true);
      await StorageUtil.setCurrentUserId(user.id);
      await StorageUtil.setUserInfo(user);
    });
  }

  private async storeLabel(user: User): Promise<void> {
    const label = textOf(user.label);
    if (label) {
      await StorageUtil.setLabel(label);
    }
  }

  private loggedInUser(reply: unknown): User {
    const user = toUser(checkEnvelope(reply).obj);
    if (!user) {
      throw new ApiError(NO_USER);
    }
    return user;
  }

  async loginBySms(code: string, phone: string, countryCode: string): Promise<User> {
    try {
      const account = await this.getAccount();
      if (!account) {
        throw new ApiError(NO_USER);
      }
      const params = await DeviceInfo.getInstance().getDeviceParams();
      const reply = await httpClient.post(this.url('users/loginBySMSOld'), {
        code,
        phoneNumber: `+${countryCode}${phone}`,
        id: account.id,
        ...params,
      });
      const user = this.loggedInUser(reply);
      await this.storeLogin(user);
      await StorageUtil.setLoginType(LOGIN_TYPE.PHONE);
      await StorageUtil.setPhoneNumber(phone);
      await StorageUtil.setCountryCode(countryCode);
      await this.storeLabel(user);
      log.info('SMS login done:', user.id);
      return user;
    } catch (error) {
      log.error('SMS login failed:', loggableFailure(error));
      throw asApiError(error, '登录失败');
    }
  }

  async requestVerifyCode(countryCode: string, phone: string): Promise<void> {
    try {
      const reply = await httpClient.get(
        this.url(
          `verify-sms-codes/get/${segment(countryCode)}/${segment(phone)}/${API_CONFIG.APP}`,
        ),
      );
      checkEnvelope(reply);
      log.info('Verification code requested');
    } catch (error) {
      log.error('Verification code request failed:', loggableFailure(error));
      throw asApiError(error, '发送验证码失败');
    }
  }

  private async loginWith(
    path: string,
    fields: Record<string, string>,
    what: string,
    failText: string,
  ): Promise<User> {
    try {
      const account = await this.getAccount();
      const reply = await httpClient.post(this.url(path), { ...fields, id: account?.id ?? -1 });
      const user = this.loggedInUser(reply);
      await this.storeLogin(user);
      await this.storeLabel(user);
      log.info(`${what} login done:`, user.id);
      return user;
    } catch (error) {
      log.error(`${what} login failed:`, loggableFailure(error));
      throw asApiError(error, failText);
    }
  }

  loginByAli(sdkToken: string): Promise<User> {
    return this.loginWith('users/loginByAliOld', { sdkToken }, 'One-tap', '支付宝登录失败');
  }

  loginByWeChat(wxCode: string): Promise<User> {
    return this.loginWith('users/wxCreate', { wxCode }, 'WeChat', '微信登录失败');
  }

  /**
   * Deletes the current account on the backend and forgets it here. Callers pass the account id
   * they show; the account deleted is always the one `getAccount` answers.
   */
  async logoutUser(_shownUserId?: string): Promise<void> {
    try {
      const account = await this.getAccount();
      if (!account) {
        throw new ApiError(NO_USER);
      }
      const uuid = textOf(account.registerUuid);
      const reply = await httpClient.post(
        this.url(`users/logout/${segment(account.id)}/${segment(uuid)}`),
        {},
      );
      checkEnvelope(reply);
      await StorageUtil.clearUserData();
      log.info('Account deleted:', account.id);
    } catch (error) {
      log.error('Account deletion failed:', loggableFailure(error));
      throw asApiError(error, '退出登录失败');
    }
  }

  async getSysParams(): Promise<SysParams> {
    const loaded = await StorageUtil.getSysParamsLoaded();
    const cached = storedSysParams(await StorageUtil.getSysParamsCache());
    if (loaded && cached) {
      return cached;
    }
    try {
      const reply = await httpClient.get(
        this.url(`sys-params/clientsByApplicationAndTime?application=${API_CONFIG.APP}&time=0`),
      );
      const params = toSysParams(reply);
      if (!params) {
        throw new ApiError('system parameters missing');
      }
      await StorageUtil.setSysParamsCache(params);
      await StorageUtil.setSysParamsLoaded(true);
      log.info('System parameters loaded:', Object.keys(params).length);
      return params;
    } catch (error) {
      log.error('getSysParams failed:', loggableFailure(error));
      return cached ?? {};
    }
  }

  /** The install attribution that the backend found for one account; null when none. */
  async findFromToutiao(userId: number | string): Promise<unknown> {
    try {
      const reply = await httpClient.get(this.url(`users/findFromToutiao/${segment(userId)}`));
      const { obj } = checkEnvelope(reply);
      return obj ?? null;
    } catch (error) {
      log.error('Attribution lookup failed:', loggableFailure(error));
      throw asApiError(error, '头条归因查询失败');
    }
  }

  isLoggedIn(): Promise<boolean> {
    return StorageUtil.getIsLoggedIn();
  }

  async getCurrentUserId(): Promise<number | null> {
    const id = await StorageUtil.getCurrentUserId();
    return id > 0 ? id : null;
  }
}

export const userApi = UserApi.getInstance();

/** Makes `userApi` the account source of the data store; the app calls it once at start. */
export function installAccountSource(): void {
  registerAccountSource({
    getAccount: () => userApi.getAccount(),
    reloadAccount: prepare => userApi.reloadAccount(prepare),
  });
}
