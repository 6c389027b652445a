/** Tells the user while another tab or window holds the database, and clears that once it is free. */
import { useEffect, useRef } from 'react';
import { useDatabaseLock } from './providers/database_lock_provider';
import { useNotices } from './providers/kelvora_context';

export const pesanTerbukaDiTabLain =
  'Kelvora juga terbuka di tab atau jendela lain. Tab itu yang terhubung ke jam dan menyimpan data; tab ini menampilkan bacaannya.';

export function DatabaseLockNotice(): null {
  const lock = useDatabaseLock();
  const notices = useNotices();
  const shown = useRef(false);
  useEffect(() => {
    if (lock === 'waiting') {
      shown.current = true;
      notices.show(pesanTerbukaDiTabLain, { durationMs: 24 * 60 * 60 * 1000 });
    } else if (shown.current) {
      shown.current = false;
      notices.hide();
    }
  }, [lock, notices]);
  return null;
}
