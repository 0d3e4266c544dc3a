/*
 * Draws the profile screen from one ProfileController: its profile decides between the signed-in
 * view and the invitation to log in. The stored name, photo and email are there at the first load,
 * while the academic summary arrives later and redraws the page through useUpdates. The small
 * components below only lay out the values passed to them, apart from Photo, which remembers an
 * address that failed.
 */
import { useState, type ReactNode } from 'react';
import { appNavigator } from '../../core/Navigator.ts';
import { useController, useUpdates } from '../../core/react.tsx';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { tr } from '../../i18n/tr.ts';
import { BackArrow } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { showUnderDevelopmentNotice } from '../../ui/helpArticles.ts';
import { capitalizeName } from './capitalizeName.ts';
import { ProfileController } from './ProfileController.ts';
import './profile.css';
import { Routes } from '../../navigation/routes.ts';

/** The photo in its ring; the name's first letter when there is no photo or it does not load. */
function Photo(props: { url: string; name: string }): ReactNode {
  // Holds the address that failed, not a plain flag, so a different address is tried without any
  // reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = props.url !== '' && failedUrl !== props.url;
  // Array.from splits by code point, so a character made of two UTF-16 units is not cut in half;
  // an empty name gives an empty initial.
  const initial = Array.from(props.name)[0] ?? '';
  return (
    <div className="pf-photo-ring">
      <div className="pf-photo">
        {showImage ? (
          <img src={props.url} alt="" onError={() => setFailedUrl(props.url)} />
        ) : (
          <span className="pf-initial" aria-hidden="true">
            {initial}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl.
 */
function Row(props: { label: string; value: string }): ReactNode {
  return (
    <div className="pf-row">
      <dt>{props.label}</dt>
      <dd>{props.value}</dd>
    </div>
  );
}

function Header(props: { title: string }): ReactNode {
  return (
    <div className="pf-header">
      <h2>{props.title}</h2>
    </div>
  );
}

/**
 * Reads the controller's fields at render time and subscribes to nothing; the redraw comes from
 * ProfilePage. Until the academic data arrive, the course load and the admission both read "0/0"
 * and the CR and course are blank.
 */
function SignedIn({ c }: { c: ProfileController }): ReactNode {
  return (
    // Large text makes the page scroll: it takes the focus, so a keyboard can read all of it.
    <main className="page-scroll" tabIndex={0}>
      <div className="pf-scroll">
        <div className="pf-column">
          <Photo url={c.photoUrl} name={c.fullName} />
          <p className="pf-name">{capitalizeName(c.fullName)}</p>

          <section aria-label={tr('personal_data')}>
            <Header title={tr('personal_data')} />
            <dl className="pf-rows">
              <Row label="idVORA: " value={c.idvora} />
              <Row label="email:" value={c.email} />
            </dl>
          </section>

          <section className="pf-academic" aria-label={tr('academic_data')}>
            <Header title={tr('academic_data')} />
            <dl className="pf-rows">
              <Row label={`${tr('registry')}: `} value={c.registration} />
              <Row label={`${tr('yield_coefficient')}(CR): `} value={c.cr} />
              <Row label={`${tr('degree')}: `} value={c.course} />
              <Row label={`${tr('course_load')}: `} value={`${c.chCursada}/${c.chTotal}`} />
              <Row label={`${tr('adimission')}: `} value={`${c.yearAdimission}/${c.semAdimission}`} />
            </dl>
          </section>
        </div>
      </div>
    </main>
  );
}

/**
 * Takes the place of both data sections, since LoadData reads no personal values for an anonymous
 * profile.
 */
function Anonymous(): ReactNode {
  return (
    <main className="pf-anonymous">
      <p>{tr('settings_anonymous_d')}</p>
      <button type="button" className="pf-login" onClick={() => void appNavigator.toNamed(Routes.LOGIN)}>
        Login
      </button>
    </main>
  );
}

/** The profile screen, pushed from the settings; back returns there. */
export function ProfilePage(): ReactNode {
  const controller = useController(ProfileController, () => new ProfileController({ showNotice: showUnderDevelopmentNotice }));
  // The controller's fields are plain properties that React does not watch. Without this
  // subscription the page would keep the initial academic values after the answer came.
  useUpdates(controller);
  return (
    <div className="page pf-page">
      <header className="appbar pf-appbar">
        <div className="appbar-row">
          <div className="appbar-lead">
            <BackArrow />
          </div>
          <h1 className="appbar-title">{tr('profile')}</h1>
          <div className="appbar-actions">
            <HelpButton onPress={() => controller.goDocProfile()} />
          </div>
        </div>
      </header>
      {controller.profile === ProfileTypes.anonymous ? <Anonymous /> : <SignedIn c={controller} />}
    </div>
  );
}

// Also reachable as a property of the component, for code that holds only ProfilePage.
ProfilePage.capitalizeName = capitalizeName;

export default ProfilePage;
