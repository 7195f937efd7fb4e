/** One scripted answer of a fake native call: a value or a failure, optionally late. */
export type Scripted<T> = { value: T; delayMs?: number } | { error: string; delayMs?: number };

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

export async function play<T>(answer: Scripted<T>): Promise<T> {
  if (answer.delayMs) {
    await sleep(answer.delayMs);
  }
  if ('error' in answer) {
    throw new Error(answer.error);
  }
  return answer.value;
}
