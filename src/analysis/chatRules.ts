// What the AI chat panel shows and allows, decided from its state alone.
import type { AIChatRecord, ChatRelatedType, ChatRole } from '../data/types';

/** One message on screen; never stored as such. */
export interface ChatMessage {
  id: string;
  role: ChatRole;
  content: string;
  createTime: number;
}

export type ChatSubjectType = Extract<ChatRelatedType, 'report' | 'indicator' | 'sort'>;

/** The points in which the three detail screens' panels differ. */
export interface ChatPanelSettings {
  relatedType: ChatSubjectType;
  /** The new-data offer after loading, with its title and text; none on the report screen. */
  newData: { title: string; message: string } | undefined;
  reanalysisMessage: string;
  /** A failed question: an alert (indicator screen) or a local notice in the list. */
  questionFailure: 'alert' | 'notice';
  /** The "..." bubble while waiting for the first piece. */
  typingBubble: boolean;
  /** The spinner "加载对话..." under the title while the chat reloads. */
  chatLoadingLine: boolean;
  placeholder: string;
  /** The send button shows a send icon instead of "发送". */
  sendIcon: boolean;
  toggleLabels: { collapsed: string; expanded: string };
  /** The toggle stands inside the bubble with a turning arrow, not under it. */
  toggleInside: boolean;
}

const ARROW_LABELS = { collapsed: '展开 ▼', expanded: '收起 ▲' };

export const CHAT_SETTINGS: Record<ChatSubjectType, ChatPanelSettings> = {
  indicator: {
    relatedType: 'indicator',
    newData: { title: '检测到新数据', message: '发现有新的指标数据，是否重新开始 AI 分析？' },
    reanalysisMessage: '是否重新生成指标分析？',
    questionFailure: 'alert',
    typingBubble: false,
    chatLoadingLine: false,
    placeholder: '询问指标趋势...',
    sendIcon: false,
    toggleLabels: ARROW_LABELS,
    toggleInside: false,
  },
  sort: {
    relatedType: 'sort',
    newData: { title: '检测到新报告', message: '发现有新的报告数据，是否重新开始 AI 分析？' },
    reanalysisMessage: '是否重新生成报告分析？',
    questionFailure: 'notice',
    typingBubble: true,
    chatLoadingLine: false,
    placeholder: '询问报告类型...',
    sendIcon: true,
    toggleLabels: { collapsed: '展开', expanded: '折叠' },
    toggleInside: true,
  },
  report: {
    relatedType: 'report',
    newData: undefined,
    reanalysisMessage: '是否重新生成报告分析？',
    questionFailure: 'notice',
    typingBubble: true,
    chatLoadingLine: true,
    placeholder: '询问报告分析...',
    sendIcon: false,
    toggleLabels: ARROW_LABELS,
    toggleInside: false,
  },
};

export const QUESTION_MAX_LENGTH = 500;
export const FAILED_QUESTION_NOTICE = '抱歉，对话失败，请稍后重试。';

export function messagesFromRecords(records: readonly AIChatRecord[]): ChatMessage[] {
  return records.map(record => ({
    id: `msg_${record.id}`,
    role: record.role ?? 'assistant',
    content: record.content ?? '',
    createTime: record.createTime ?? 0,
  }));
}

/** A message made on the screen: its id is its kind and the time it was made. */
export function localMessage(
  prefix: 'auto' | 'user' | 'assistant' | 'error',
  role: ChatRole,
  content: string,
  now: number,
): ChatMessage {
  return { id: `${prefix}_${now}`, role, content, createTime: now };
}

export function shownMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter(m => m.role !== 'system');
}

/** Chat mode: any message that is not a system one. */
export function isChatMode(messages: readonly ChatMessage[]): boolean {
  return messages.some(m => m.role !== 'system');
}

/** A list ending on a request or a question scrolls to its end. */
export function endsOnAsk(messages: readonly ChatMessage[]): boolean {
  const last = messages[messages.length - 1];
  return last?.role === 'user' || last?.role === 'auto';
}

export interface PanelFlags {
  busy: boolean;
  historyLoading: boolean;
}

export type BottomBar = 'question' | 'analyse' | 'none';

export function bottomBar(chatMode: boolean, { historyLoading }: PanelFlags): BottomBar {
  if (chatMode) {
    return 'question';
  }
  return historyLoading ? 'none' : 'analyse';
}

export function questionEditable({ busy, historyLoading }: PanelFlags): boolean {
  return !busy && !historyLoading;
}

export function canSendQuestion(text: string, flags: PanelFlags): boolean {
  return text.trim() !== '' && questionEditable(flags);
}

export function showsTypingBubble(
  settings: Pick<ChatPanelSettings, 'typingBubble'>,
  chatMode: boolean,
  busy: boolean,
  streamingReplyId: string | undefined,
): boolean {
  return settings.typingBubble && chatMode && busy && streamingReplyId === undefined;
}

/** Whether the new-data offer is asked after a load that read `recordCount` records. */
export function asksForNewData(
  settings: Pick<ChatPanelSettings, 'newData'>,
  recordCount: number,
  accountKnown: boolean,
): boolean {
  return settings.newData !== undefined && recordCount > 0 && accountKnown;
}

/** A bubble shows this many lines while folded. */
export const BUBBLE_FOLDED_LINES = 4;

/** Once a layout of the text has had more lines than a folded bubble shows, it stays foldable. */
export function staysCollapsible(
  wasCollapsible: boolean,
  lineCount: number,
  folded = BUBBLE_FOLDED_LINES,
): boolean {
  return wasCollapsible || lineCount > folded;
}

/** The line limit of a bubble's text: the folded lines while folded, none otherwise. */
export function bubbleLineLimit(
  collapsible: boolean,
  expanded: boolean,
  folded = BUBBLE_FOLDED_LINES,
): number | undefined {
  return collapsible && !expanded ? folded : undefined;
}

/**
 * Lines of a text wrapped at `width` where the platform reports no text layout (the browser):
 * CJK characters are about one font size wide, others about half of it.
 */
export function estimatedLineCount(text: string, width: number, fontSize: number): number {
  if (width <= 0) {
    return text.split('\n').length;
  }
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let run = 0;
    for (const ch of paragraph) {
      run += /[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.55;
    }
    lines += Math.max(1, Math.ceil(run / width));
  }
  return lines;
}

export interface Tap {
  pressIn: number;
  pressOut: number;
}

const TAP_MAX_MS = 200;
const TAP_GAP_MAX_MS = 250;

/** Two taps make a double tap when each is short and the second follows the first closely. */
export function isDoubleTap(previous: Tap | undefined, current: Tap): boolean {
  if (!previous) {
    return false;
  }
  const short = (t: Tap) => t.pressOut - t.pressIn <= TAP_MAX_MS;
  return short(previous) && short(current) && current.pressIn - previous.pressOut <= TAP_GAP_MAX_MS;
}
