// The bank picker: a tap gives [bankcode, bankname] to the page that opened it.
import { select, type Row } from '../gateway';
import { www } from '../settings';
import { PickerPage, type PickerResult } from './picker';
import { ServerPicture } from '../widgets/widgets';

/** One bank row; a value the server left out stays absent. */
interface Bank {
  bankname: string | undefined;
  logobank: string | undefined;
  bankcode: string | undefined;
}

export const bankSql = (): string => 'select bankname,logobank,bankcode from tblbank order by bankcode';

async function _getBank(): Promise<Bank[]> {
  const rows = await select(www, bankSql());
  return rows.map((r: Row) => ({
    bankname: r['bankname'],
    logobank: r['logobank'],
    bankcode: r['bankcode'],
  }));
}

/** The bank's logo; a picture that cannot be had leaves its place empty. */
function Logo({ address }: { address: string | undefined }) {
  return (
    <ServerPicture className="picker-logo" address={address} fallback={<span className="picker-logo" />} />
  );
}

export function BankPage() {
  return (
    <PickerPage<Bank>
      title="ธนาคาร"
      load={() => _getBank()}
      row={(b) => (
        <>
          <Logo address={b.logobank} />
          <span className="picker-name">{b.bankname}</span>
        </>
      )}
      result={(b): PickerResult => [b.bankcode ?? '', b.bankname ?? '']}
    />
  );
}
