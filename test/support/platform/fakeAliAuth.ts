import type { Subscription } from '../../../src/platform';
import {
  toAliLoginResult,
  toPrivacyAgreed,
  type AliAuthModule,
  type AliLoginResult,
} from '../../../src/platform/modules/AliAuthModule';
import { nativeError, type NativeFailure } from '../../../src/platform/modules/nativeError';
import { FakeListeners } from './fakeListeners';

type Call = 'init' | 'login' | 'quitLoginPage' | `setPrivacyAgreed(${boolean})`;

/**
 * A scripted one-tap module: a test makes `init` or `login` fail, scripts the result event that
 * follows a `login`, emits events itself, and reads the calls made, in order.
 */
export class FakeAliAuthModule implements AliAuthModule {
  readonly calls: Call[] = [];
  /** The consent checkbox of the (pretended) SDK login page. */
  pageAgreed = false;
  private failures = new Map<'init' | 'login', NativeFailure>();
  private pendingResults: unknown[] = [];
  private results = new FakeListeners<AliLoginResult>();
  private privacy = new FakeListeners<boolean>();

  failNext(name: 'init' | 'login', failure: NativeFailure): this {
    this.failures.set(name, failure);
    return this;
  }

  /** The payload emitted (as the native side sends it) shortly after the next `login`. */
  resultAfterLogin(payload: unknown): this {
    this.pendingResults.push(payload);
    return this;
  }

  emitResult(payload: unknown): void {
    this.results.emit(toAliLoginResult(payload));
  }

  /** The user toggles the checkbox on the SDK's page. */
  emitPrivacyChanged(payload: unknown): void {
    const agreed = toPrivacyAgreed(payload);
    if (agreed !== undefined) {
      this.pageAgreed = agreed;
      this.privacy.emit(agreed);
    }
  }

  get listenerCount(): number {
    return this.results.count + this.privacy.count;
  }

  private check(name: 'init' | 'login'): void {
    this.calls.push(name);
    const failure = this.failures.get(name);
    if (failure) {
      this.failures.delete(name);
      throw nativeError(failure);
    }
  }

  async init(): Promise<void> {
    this.check('init');
  }

  async login(): Promise<void> {
    this.check('login');
    const payload = this.pendingResults.shift();
    if (payload !== undefined) {
      setTimeout(() => this.emitResult(payload), 0);
    }
  }

  quitLoginPage(): void {
    this.calls.push('quitLoginPage');
  }

  setPrivacyAgreed(agreed: boolean): void {
    this.calls.push(`setPrivacyAgreed(${agreed})`);
    this.pageAgreed = agreed;
  }

  onLoginResult(listener: (result: AliLoginResult) => void): Subscription {
    return this.results.add(listener);
  }

  onPrivacyChanged(listener: (agreed: boolean) => void): Subscription {
    return this.privacy.add(listener);
  }
}
