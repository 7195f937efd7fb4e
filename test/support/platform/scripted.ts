/** One scripted answer of a fake native call: a value or a failure, optionally late. */
export type Scripted<T> = { value: T; delayMs?: number } | { error: string; delayMs?: number };

// Unreferenced: an answer still scheduled when the test file ends does not hold its process.
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms).unref());

export async function play<T>(answer: Scripted<T>): Promise<T> {
  if (answer.delayMs) {
    await sleep(answer.delayMs);
  }
  if ('error' in answer) {
    throw new Error(answer.error);
  }
  return answer.value;
}
