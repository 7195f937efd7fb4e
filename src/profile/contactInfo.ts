/** The service contacts, key by key, as the backend's "ADR_USER_SERVICE" hands them out. */
export type ContactInfo = Partial<Record<string, string>>;

/**
 * "key:value/key:value…": the value is everything after the first ":" (more ":" included);
 * a part without a key is skipped, a repeated key keeps its last value. Nothing is trimmed or
 * decoded.
 */
export function parseContact(text: string | undefined | null): ContactInfo {
  const info: ContactInfo = {};
  if (!text) {
    return info;
  }
  for (const part of text.split('/')) {
    const colon = part.indexOf(':');
    if (colon > 0) {
      info[part.slice(0, colon)] = part.slice(colon + 1);
    }
  }
  return info;
}

export interface ContactRow {
  key: 'qq' | 'qqqun' | 'wechat' | 'phone' | 'email';
  label: string;
  value: string;
  /** The toast after the copy; null where nothing is copied. */
  copiedToast: string | null;
  url: string;
}

interface ContactField {
  key: ContactRow['key'];
  label: string;
  copiedToast: string | null;
  url: (value: string) => string;
}

const CONTACT_FIELDS: readonly ContactField[] = [
  {
    key: 'qq',
    label: 'QQ',
    copiedToast: '已复制QQ号到剪贴板',
    url: v => `mqqwpa://im/chat?chat_type=C2C&uin=${v}`,
  },
  {
    key: 'qqqun',
    label: 'QQ群',
    copiedToast: '已复制QQ群号到剪贴板',
    url: v => `mqqwpa://im/chat?chat_type=group&uin=${v}`,
  },
  {
    key: 'wechat',
    label: '微信公众号',
    copiedToast: '已复制微信号到剪贴板',
    url: () => 'weixin://',
  },
  { key: 'phone', label: '电话', copiedToast: null, url: v => `tel:${v}` },
  { key: 'email', label: '邮箱', copiedToast: '已复制邮箱地址到剪贴板', url: v => `mailto:${v}` },
];

/** One row per non-empty known field, in the dialog's order. */
export function contactRows(info: ContactInfo): ContactRow[] {
  return CONTACT_FIELDS.flatMap(field => {
    const value = info[field.key];
    return value
      ? [
          {
            key: field.key,
            label: field.label,
            value,
            copiedToast: field.copiedToast,
            url: field.url(value),
          },
        ]
      : [];
  });
}
