import type { Subscription } from '../../../src/platform';
import {
  toWeChatLoginResult,
  type WeChatLoginModule,
  type WeChatLoginResult,
} from '../../../src/platform/modules/WeChatLoginModule';
import { nativeError, type NativeFailure } from '../../../src/platform/modules/nativeError';
import { FakeListeners } from './fakeListeners';

type Call = 'isWXAppInstalled' | 'login';

/**
 * A scripted WeChat module: a test sets whether WeChat is installed, makes calls fail, and
 * scripts the result event that follows a `login` (or emits one itself at any time).
 */
export class FakeWeChatLoginModule implements WeChatLoginModule {
  installed = true;
  readonly calls: Call[] = [];
  private failures = new Map<Call, NativeFailure>();
  private pendingResults: unknown[] = [];
  private results = new FakeListeners<WeChatLoginResult>();

  /** The next call of `name` fails with this code and message. */
  failNext(name: Call, failure: NativeFailure): this {
    this.failures.set(name, failure);
    return this;
  }

  /** The payload emitted (as the native side sends it) shortly after the next `login`. */
  resultAfterLogin(payload: unknown): this {
    this.pendingResults.push(payload);
    return this;
  }

  /** Emits a result event now, with a payload as the native side sends it. */
  emitResult(payload: unknown): void {
    this.results.emit(toWeChatLoginResult(payload));
  }

  get listenerCount(): number {
    return this.results.count;
  }

  private check(name: Call): void {
    this.calls.push(name);
    const failure = this.failures.get(name);
    if (failure) {
      this.failures.delete(name);
      throw nativeError(failure);
    }
  }

  async isWXAppInstalled(): Promise<boolean> {
    this.check('isWXAppInstalled');
    return this.installed;
  }

  async login(): Promise<void> {
    this.check('login');
    const payload = this.pendingResults.shift();
    if (payload !== undefined) {
      setTimeout(() => this.emitResult(payload), 0);
    }
  }

  onLoginResult(listener: (result: WeChatLoginResult) => void): Subscription {
    return this.results.add(listener);
  }
}
