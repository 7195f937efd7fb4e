import type { ClipboardFacility } from '../../../src/platform/clipboard';
import type { LinkingFacility } from '../../../src/platform/linking';
import type { ShareFacility, ShareFileRequest, ShareOutcome } from '../../../src/platform/share';

/** The clipboard's current text, as a test reads it. */
export class MemoryClipboard implements ClipboardFacility {
  text = '';
  writes = 0;

  async setText(text: string): Promise<void> {
    this.writes += 1;
    this.text = text;
  }
}

/** Records every address handed out; those a test refuses fail as "no app can open it". */
export class FakeLinking implements LinkingFacility {
  readonly opened: string[] = [];
  private refusedPrefixes: string[] = [];

  refuse(prefix: string): this {
    this.refusedPrefixes.push(prefix);
    return this;
  }

  async openUrl(url: string): Promise<void> {
    if (this.refusedPrefixes.some(p => url.startsWith(p))) {
      throw new Error(`No Activity found to handle ${url.split(':')[0]}`);
    }
    this.opened.push(url);
  }
}

/**
 * The share sheet: each call takes the next queued answer ("shared" when none); a promise
 * keeps the sheet open until it settles.
 */
export class FakeShare implements ShareFacility {
  readonly requests: ShareFileRequest[] = [];
  readonly answers: Array<ShareOutcome | Error | Promise<ShareOutcome>> = [];

  answer(next: ShareOutcome | Error | Promise<ShareOutcome>): this {
    this.answers.push(next);
    return this;
  }

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    const next = this.answers.shift() ?? 'shared';
    if (next instanceof Error) {
      throw next;
    }
    return next;
  }
}
