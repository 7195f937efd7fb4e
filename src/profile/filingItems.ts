import { DEPLOYMENT } from '../api/settings';

export interface FilingItem {
  label: string;
  value: string;
  /** Whether the value links to the lookup page. */
  clickable: boolean;
  isAI?: true;
}

/** The four rows, from the build's settings. */
export function filingItems(): FilingItem[] {
  return [
    { label: 'ICP备案号', value: DEPLOYMENT.FILING_ICP_NUMBER, clickable: false },
    { label: 'APP备案编号', value: DEPLOYMENT.FILING_APP_NUMBER, clickable: true },
    { label: '统一社会信用代码', value: DEPLOYMENT.FILING_CREDIT_CODE, clickable: false },
    { label: '模型备案公示', value: '', clickable: false, isAI: true },
  ];
}

export function copiedText(label: string): string {
  return `${label}已复制到剪贴板`;
}
