import { firstCharacter, getDisplayName, maskName } from './ownerName';

describe('maskName', () => {
  it.each([
    ['', ''],
    ['王', '*'],
    ['王芳', '王*'],
    ['欧阳娜娜', '欧***'],
    ['𠮷', '*'],
    ['𠮷野家', '𠮷**'],
    ['李𠮷', '李*'],
  ])('%p becomes %p', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});

describe('firstCharacter', () => {
  it.each([
    ['', ''],
    ['王小明', '王'],
    ['𠮷野家', '𠮷'],
    // An emoji outside the basic plane is two 16-bit units: never half of one.
    ['😀小明', '😀'],
  ])('of %p is %p', (name, first) => {
    expect(firstCharacter(name)).toBe(first);
  });
});

describe('getDisplayName', () => {
  it.each([
    ['', false, ''],
    ['', true, ''],
    ['张三丰', false, '张**'],
    ['张三丰', true, '张三丰'],
    ['一二三四五', false, '一****'],
    ['一二三四五', true, '一二三四五'],
    ['一二三四五六七', false, '一****…'],
    ['一二三四五六七', true, '一二三四五…'],
    // Five code points but seven 16-bit units: whole, not cut.
    ['𠮷𠮷三四五', true, '𠮷𠮷三四五'],
    ['𠮷𠮷三四五', false, '𠮷****'],
    // Six code points: the cut falls between characters, never inside one.
    ['一二三四𠮷六', true, '一二三四𠮷…'],
    ['𠮷二三四五六', false, '𠮷****…'],
  ])('%p shown in full %p is %p', (name, full, shown) => {
    expect(getDisplayName(name, full)).toBe(shown);
  });
});
