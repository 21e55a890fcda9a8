// A tap on a telephone number of a server row: the dialler, or the missing-number dialog when the
// row has none.
import { openUrlQuietly } from '../platform/urllauncher';
import { showDialog } from './widgets';

export function dialOrShowMissing(phoneno: string): void {
  if (phoneno === '') {
    void showDialog('ไม่มีเบอร์โทรติดต่อ', [{ text: 'ยกเลิก', value: true }]);
    return;
  }
  // The dialler's answer is not examined, and a launcher that fails shows nothing.
  openUrlQuietly('tel://' + phoneno);
}
