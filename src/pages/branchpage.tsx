// The branch picker: a tap gives [cmpcode, cmpname] to the page that opened it.
import { select, type Row } from '../gateway';
import { www } from '../settings';
import { PickerPage, type PickerResult } from './picker';

/** One branch row; a value the server left out stays absent. */
interface Branch {
  cmpcode: string | undefined;
  cmpname: string | undefined;
}

async function _getBranch(): Promise<Branch[]> {
  const rows = await select(www, 'select cmpcode,cmpname from tblcmpcode order by cmpcode');
  return rows.map((r: Row) => ({ cmpcode: r['cmpcode'], cmpname: r['cmpname'] }));
}

export function BranchPage() {
  return (
    <PickerPage<Branch>
      title="สาขาที่เข้ารับบริการ"
      load={() => _getBranch()}
      row={(b) => <span className="picker-name">{b.cmpname}</span>}
      result={(b): PickerResult => [b.cmpcode ?? '', b.cmpname ?? '']}
    />
  );
}
