/*
 * Pins down how an invoice is offered, confirmed, requested and printed for one trade. The same
 * option lists feed the offer, the check for a missing choice and the request body. In the last
 * two, whether the category list is empty decides if a category counts at all. The printing cases
 * then take a server reply and follow its address into the data handed to the printer.
 */
import { describe, expect, it } from 'vitest';
import { cleanInvoiceRemark, invoiceOffer, invoicePrintData, invoiceProblem, selfInvoiceRequest } from './invoice';

/**
 * The fuel entry sits between the two others on purpose: the expected 301, 302 shows that it is
 * filtered out and that the remaining order is kept.
 */
const OPTIONS = {
  invoiceTypeList: [
    { key: 1, value: '电子普通发票' },
    { key: 2, value: '电子专用发票' },
  ],
  categoryList: [
    { id: 301, serviceName: '*日用品*日用百货', isGas: 0 },
    { id: 303, serviceName: '*汽油*92号车用汽油', isGas: 1 },
    { id: 302, serviceName: '*餐饮服务*餐费', isGas: 0 },
  ],
};

describe('what a trade is offered', () => {
  // An empty category list has two meanings. For a fuel trade it is normal, so noCategory stays
  // false; for other modules it sets noCategory, also when the options are undefined.
  it.each([
    ['a goods trade: the non-fuel categories in order', 'erp', OPTIONS, [301, 302], 1, false],
    ['a fuel trade: no categories at all', 'gas', OPTIONS, [], 1, false],
    ['a goods trade whose categories are all fuel', 'pay', { ...OPTIONS, categoryList: [OPTIONS.categoryList[1]] }, [], 1, true],
    ['no options (a failed call)', 'erp', undefined, [], '', true],
    ['no types', 'gas', { categoryList: [] }, [], '', false],
  ])('%s', (_name, module, options, categoryIds, firstType, noCategory) => {
    const offer = invoiceOffer({ module }, options);
    expect(offer.categories.map((c) => c.id)).toEqual(categoryIds);
    expect(offer.firstType).toBe(firstType);
    expect(offer.noCategory).toBe(noCategory);
  });

  it('reads isGas given as text', () => {
    // The cast gets text past the number type. The filter compares Number(isGas) with 0, so '0'
    // counts as non-fuel just like 0.
    const offer = invoiceOffer({ module: 'erp' }, { invoiceTypeList: [], categoryList: [{ id: 1, serviceName: 'a', isGas: '0' as unknown as number }] });
    expect(offer.categories).toHaveLength(1);
  });
});

describe('confirming', () => {
  // One category is enough, since the check looks only at whether the list is empty.
  const categories = OPTIONS.categoryList.slice(0, 1);
  it.each([
    ['a category list and no category', categories, { categoryId: '', invoiceType: 1, remark: '' }, '请选择开票类目'],
    ['a category and no type', categories, { categoryId: 301, invoiceType: '', remark: '' }, '请选择开票类型'],
    ['neither: the category is asked first', categories, { categoryId: '', invoiceType: '', remark: '' }, '请选择开票类目'],
    ['no category list: a type is enough', [], { categoryId: '', invoiceType: 2, remark: '' }, undefined],
    ['no category list and no type', [], { categoryId: '', invoiceType: '', remark: '' }, '请选择开票类型'],
    ['everything chosen', categories, { categoryId: 301, invoiceType: 1, remark: '' }, undefined],
  ] as const)('%s', (_name, list, choices, problem) => {
    expect(invoiceProblem(list, choices)).toBe(problem);
  });

  // In the last row a category id is chosen, yet the list is empty, so the id is left out of the
  // request.
  it.each([
    ['category and remark', OPTIONS.categoryList, { categoryId: 301, invoiceType: 1, remark: '  公司报销 ' }, { tradeId: 'T', invoiceType: 1, invoiceCategoryId: 301, remark: '公司报销' }],
    ['a blank remark is not sent', OPTIONS.categoryList, { categoryId: 302, invoiceType: 2, remark: '   ' }, { tradeId: 'T', invoiceType: 2, invoiceCategoryId: 302 }],
    ['no category list: no category id', [], { categoryId: 301, invoiceType: 1, remark: '' }, { tradeId: 'T', invoiceType: 1 }],
  ] as const)('the request with %s', (_name, list, choices, request) => {
    expect(selfInvoiceRequest({ tradeId: 'T' }, list, choices)).toEqual(request);
  });

  it('cuts a remark to 20 characters', () => {
    expect(cleanInvoiceRemark('发'.repeat(25))).toBe('发'.repeat(20));
    // The input has 30 code points and 29 after trimming. The cut at 20 ends on a space, which the
    // second trim removes, leaving 19. Spreading counts an emoji as one, where length would count
    // two.
    expect([...cleanInvoiceRemark(' 😀'.repeat(15))].length).toBeLessThanOrEqual(20);
  });
});

describe('the printed code', () => {
  // A bare question mark reads as an empty query, so the mark becomes the first parameter. The
  // escaped text and the plus sign must survive unchanged, and the empty string does not parse as
  // an address, so it comes back as it was.
  it.each([
    ['http://127.0.0.1/invoice/self?tradeId=T', 'http://127.0.0.1/invoice/self?tradeId=T&checkMember=2'],
    ['https://inv.example.com/self/T', 'https://inv.example.com/self/T?checkMember=2'],
    ['https://inv.example.com/self?', 'https://inv.example.com/self?checkMember=2'],
    ['https://inv.example.com/self?t=%E5%8F%91+x#top', 'https://inv.example.com/self?t=%E5%8F%91+x&checkMember=2#top'],
    ['', ''],
  ])('%j is printed as %j', (url, printed) => {
    expect(invoicePrintData({ tradeId: 'T', module: 'erp', incomeAmount: '9.00' }, { url }).qrUrl).toBe(printed);
  });

  it('is the back office’s address followed by "&checkMember=2", with the trade as given', () => {
    const trade = { tradeId: 'T', module: 'erp', incomeAmount: '9.00', shopName: '演示便利店' };
    expect(invoicePrintData(trade, { url: 'http://127.0.0.1/invoice/self?tradeId=T', invoiceTypeText: '电子普通发票', remark: '报销', customText: '扫码开票' })).toEqual({
      orderData: trade,
      qrUrl: 'http://127.0.0.1/invoice/self?tradeId=T&checkMember=2',
      invoiceTypeText: '电子普通发票',
      remark: '报销',
      customText: '扫码开票',
    });
  });
});
