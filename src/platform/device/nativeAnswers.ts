// Native modules answer whatever their Java side returns; these checks turn it into the typed
import { isRecord } from '../json';
// answers of our interfaces.

export type NativeCall = (...args: unknown[]) => Promise<unknown>;

/** The named function of a native module, or undefined when the module lacks it. */
export function nativeFunction(module: unknown, name: string): NativeCall | undefined {
  if (!isRecord(module)) {
    return undefined;
  }
  const fn = module[name];
  return typeof fn === 'function' ? (fn.bind(module) as NativeCall) : undefined;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
