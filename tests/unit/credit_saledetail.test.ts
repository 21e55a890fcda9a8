// @vitest-environment node
// The request list's SQL text as the server must receive it, and the card's amounts.
import { describe, expect, it } from 'vitest';
import { requestListSql, wholeAmount } from '../../src/pages/credit_saledetail';

describe('request list', () => {
  // The quote inside the code is doubled, turning 1101'7 into '1101''7', and "and" follows the
  // closing quote directly. The two blanks before "order by" count as well: the comparison is on
  // the whole text, so even a harmless change of spacing fails.
  it('composes the select exactly, the code quoted and no blank before "and"', () => {
    expect(requestListSql("1101'7")).toBe(
      "select r.requestno,toscreendate(r.requestdate)||' - '||substr(r.timeupdate,1,5) as drequest,c.prefix||c.arname||' '||c.lname as arname, (select submodel from tblsubmodel where submodel = (select submodel from tbldtlrequestforms where requestno = r.requestno and seqno = 1)) as submodel, (select meaning from tblsubmodel where submodel = (select submodel from tbldtlrequestforms where requestno = r.requestno and seqno = 1)) as submodelmeaning, (select meaning from tblproductcode where productcode = (select productcode from tblsubmodel where submodel = (select submodel from tbldtlrequestforms where requestno = r.requestno and seqno = 1))) as productmeaning, r.intsallmentamt as amtperperiod,hpamount as hploannet,r.totalperiod, (case when statusapprove = 'Y' then 'อนุมัติ' when statusapprove = 'N' then 'ไม่อนุมัติ' when statusapprove = 'W' then 'รอติดต่อกลับ' else 'ตีกลับ' end) as statusapprove from tblrequestforms r left join tblcustomer c on r.idcardno = c.customercode where r.requesttype = 'RQ' and r.cancel='N' and r.idcardno = '1101''7'and r.statusapprove <> 'N' and r.requestno not in (select requestno from tblmststock where cancel='N' and stocktype in ('HP','JT'))  order by r.requestdate desc,requestno desc",
    );
  });

  // Amounts are rounded to whole units, so 1234567.5 becomes 1,234,568. A zero is a real amount
  // and stays "0", while an empty text gives "-". Text that already has a separator, "1,000", is
  // refused as a whole and not cut down to 1.
  it.each([
    ['3500.00', '3,500'],
    ['84000', '84,000'],
    ['1234567.5', '1,234,568'],
    ['0', '0'],
    ['', '-'],
    ['NaN', '-'],
    ['null', '-'],
    ['1,000', '-'],
    ['abc', '-'],
  ])('amount %j shows as %j', (text, shown) => {
    expect(wholeAmount(text)).toBe(shown);
  });
});
