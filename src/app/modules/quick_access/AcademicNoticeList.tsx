import { useEffect, type ReactNode } from 'react';
import { appNavigator } from '../../core/Navigator.ts';
import { useRx } from '../../core/react.tsx';
import { academicNotices, type AcademicNotice } from '../../data/repositories/AcademicNotices.ts';
import { academicNoticeText } from '../../data/repositories/academicNoticeTexts.ts';
import { localText } from '../../i18n/localText.ts';
import { Routes } from '../../navigation/routes.ts';
import { quickAccessTexts } from './quickAccessTexts.ts';

/** Opens what the notice speaks of (the subject in the transcript, or the study plan); the notice has been seen. */
function openNotice(n: AcademicNotice): void {
  academicNotices.dismiss(n.id);
  if (n.kind === 'class') void appNavigator.toNamed(Routes.STUDY_PLAN);
  else void appNavigator.toNamed(Routes.HISTORY, n.subjectKey ? { subjectKey: n.subjectKey } : undefined);
}

/** The notices of changes found in the records, above the cards; each leads to what changed, or is dismissed. */
export function AcademicNoticeList(): ReactNode {
  useEffect(() => void academicNotices.current(), []);
  const notices = useRx(academicNotices.notices);
  if (notices.length === 0) return null;
  return (
    <section className="qa-notices" aria-label={localText(quickAccessTexts.notices)}>
      <ul>
        {notices.map((n) => (
          <li key={n.id} className="qa-notice">
            <button type="button" className="qa-notice-open" onClick={() => openNotice(n)}>
              {academicNoticeText(n)}
            </button>
            <button type="button" className="qa-notice-dismiss" aria-label={localText(quickAccessTexts.dismissNotice)} onClick={() => academicNotices.dismiss(n.id)}>
              ×
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
