// The one design of the bank and branch pickers: a title over a list read from the server, where
// a tap hands [code, name] back to the page that opened the picker and going back hands nothing.
import type { ReactNode } from 'react';
import { useNav } from '../nav/nav';
import { AppPage } from '../widgets/apppage';
import { PendingResult } from '../widgets/pending';
import './picker.css';

/** Picker result: the code, then the display name. */
export type PickerResult = [code: string, name: string];

export function PickerPage<T>({
  title,
  load,
  row,
  result,
}: {
  title: string;
  /** Issued again on every redraw of the page. */
  load: () => Promise<T[]>;
  row: (record: T) => ReactNode;
  result: (record: T) => PickerResult;
}) {
  const nav = useNav();
  return (
    <div className="picker-page">
      <AppPage centredTitle title={title} onBack={() => nav.pop()}>
        <PendingResult load={load}>
          {(records) => (
            <div className="picker-list">
              {records.map((r, i) => (
                <div key={i} className="picker-entry">
                  <button type="button" className="picker-row" onClick={() => nav.pop(result(r))}>
                    {row(r)}
                  </button>
                  <hr className="picker-divider" />
                </div>
              ))}
            </div>
          )}
        </PendingResult>
      </AppPage>
    </div>
  );
}
