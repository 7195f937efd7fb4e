/*
 * Checks the two steps from the contact text to the dialog's rows. Parsing keeps unknown keys,
 * blanks and empty values as they come; building the rows is what drops unknown and empty fields
 * and sets the order. The second step is therefore tested on parsed text as well as on a plain
 * object.
 */
import { contactRows, parseContact } from './contactInfo';

describe('parseContact', () => {
  it.each([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['empty', '', {}],
    [
      'all five',
      'qq:123/qqqun:456/wechat:pelmar/phone:400-1/email:a@b.c',
      {
        qq: '123',
        qqqun: '456',
        wechat: 'pelmar',
        phone: '400-1',
        email: 'a@b.c',
      },
    ],
    ['an empty value', 'phone:', { phone: '' }],
    ['a value with ":"', 'wechat:id:with:colons', { wechat: 'id:with:colons' }],
    ['a value cut by "/"', 'email:a@b.c/path', { email: 'a@b.c' }],
    ['a part without ":" or with an empty key', 'garbage/:lost/qq:1', { qq: '1' }],
    ['empty parts', '//qq:1//', { qq: '1' }],
    ['a repeated key', 'qq:1/qq:2', { qq: '2' }],
    ['blanks kept, nothing decoded', ' qq : 1 /email:a%40b', { ' qq ': ' 1 ', email: 'a%40b' }],
    ['unknown keys', 'fax:9/qq:1', { fax: '9', qq: '1' }],
    ['plain garbage', '%%%@@@', {}],
  ])('%s', (_, text, info) => {
    expect(parseContact(text)).toEqual(info);
  });
});

describe('contactRows', () => {
  it('shows the known non-empty fields in the dialog order with their addresses', () => {
    // The email comes first in the text but last in the rows, since the order follows the field
    // table. The empty phone and the unknown fax give no row.
    const rows = contactRows(parseContact('email:a@b.c/phone:/fax:9/qq:1/wechat:w/qqqun:2'));
    expect(rows.map(r => [r.label, r.value, r.copiedToast, r.url])).toEqual([
      ['QQ', '1', '已复制QQ号到剪贴板', 'mqqwpa://im/chat?chat_type=C2C&uin=1'],
      ['QQ群', '2', '已复制QQ群号到剪贴板', 'mqqwpa://im/chat?chat_type=group&uin=2'],
      ['微信公众号', 'w', '已复制微信号到剪贴板', 'weixin://'],
      ['邮箱', 'a@b.c', '已复制邮箱地址到剪贴板', 'mailto:a@b.c'],
    ]);
  });

  it('gives the phone a dialler address and no copy', () => {
    expect(contactRows({ phone: '400 800' })).toEqual([
      { key: 'phone', label: '电话', value: '400 800', copiedToast: null, url: 'tel:400 800' },
    ]);
  });
});
