// The home screen's side drawer: the emblem, then the guide, the saved verses, the khatm, the
// verses learnt, settings, the backup, store page and about.
import type { ReactElement, ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { apps, cloudDoneOutline, podium, ribbon, settings, star } from 'ionicons/icons';
import { storePageUrl } from '../../../config';
import { CustomPageRouteBuilder, useNavigator } from '../../navigation/custom_page_route';
import { useTr } from '../../widgets/use_tr';
import { AboutAppScreen } from '../drawer/about_app/about_app_screen';
import { SozlamalarScreen } from '../drawer/settings/settings_screen';
import { TajweedScreen } from '../drawer/tajvid/tajweed_screen';
import { BackupScreen, backupTitle } from '../backup/backup_screen';
import { SavedVersesScreen, savedVersesTitle } from '../saved_verses/saved_verses_screen';
import { KhatmScreen, khatmTitle } from '../khatm/khatm_screen';
import { MemorisedScreen, memorisedTitle } from '../memorised/memorised_screen';
import './drawer.css';

/**
 * The picture serves only as a CSS mask, so it gives the emblem its shape while the element's own
 * background gives the colour. Starting from BASE_URL keeps the path right when the app is not
 * served from the root.
 */
const emblemUrl = `${import.meta.env.BASE_URL}assets/icons/ic.png`;

/** Hands the publisher's store page to the system; when nothing can open it, nothing shows. */
export function openStorePage(): void {
  // The address is built inside the try as well, so a failure there ends as quietly as a failed
  // open. With noopener, window.open returns null even on success, so its result can't tell
  // whether the page opened.
  try {
    window.open(storePageUrl(), '_blank', 'noopener');
  } catch {
    // No application can take the address: the entry simply does nothing.
  }
}

/**
 * The title is the Cyrillic source text, turned into the chosen script only when the row is drawn.
 * The testId is also the React key of the row, so it must be unique among the entries.
 */
interface Entry {
  title: string;
  badge: ReactNode;
  onTap: () => void;
  testId: string;
}

/**
 * A tap runs the entry's onTap, which either pushes a screen or opens the store page. HomeScreen
 * passes an onSettingsClosed that raises its generation, which makes the surah and juz lists query
 * again.
 */
export function CustomDrawer({ onSettingsClosed }: { onSettingsClosed: () => void }) {
  const tr = useTr();
  const navigator = useNavigator();
  // The drawer stays open underneath, so it is still there when the user comes back.
  const push = (screen: () => ReactElement) => navigator.push(new CustomPageRouteBuilder(screen));

  // The order here is the order on screen.
  const entries: Entry[] = [
    {
      title: 'Тажвид қоидалари',
      badge: (
        <span className="drawer-badge-text drawer-badge-ta" lang="ar" dir="rtl">
          ت
        </span>
      ),
      // Nothing at home depends on how this screen ends, so the promise is dropped; the settings
      // and backup entries act on theirs.
      onTap: () => void push(() => <TajweedScreen />),
      testId: 'drawer-tajweed',
    },
    {
      title: savedVersesTitle,
      badge: <IonIcon icon={star} className="drawer-badge-icon" />,
      onTap: () => void push(() => <SavedVersesScreen />),
      testId: 'drawer-saved',
    },
    {
      title: khatmTitle,
      badge: <IonIcon icon={podium} className="drawer-badge-icon" />,
      onTap: () => void push(() => <KhatmScreen />),
      testId: 'drawer-khatm',
    },
    {
      title: memorisedTitle,
      badge: <IonIcon icon={ribbon} className="drawer-badge-icon" />,
      onTap: () => void push(() => <MemorisedScreen />),
      testId: 'drawer-memorised',
    },
    {
      title: 'Созламалар',
      badge: <IonIcon icon={settings} className="drawer-badge-icon" />,
      onTap: () => {
        // The wrapper drops the result or error of the push, so onSettingsClosed is called without
        // arguments.
        const closed = () => onSettingsClosed();
        // The same function handles success and failure, so the lists are refreshed however the
        // push ends.
        push(() => <SozlamalarScreen />).then(closed, closed);
      },
      testId: 'drawer-settings',
    },
    {
      title: backupTitle,
      badge: <IonIcon icon={cloudDoneOutline} className="drawer-badge-icon" />,
      onTap: () => {
        // A restore may bring other settings: the home screen is built again, as after settings.
        const closed = () => onSettingsClosed();
        // The refresh runs whether or not anything was restored, since the result is not looked
        // at.
        push(() => <BackupScreen />).then(closed, closed);
      },
      testId: 'drawer-backup',
    },
    {
      title: 'Бизнинг дастурлар',
      badge: <IonIcon icon={apps} className="drawer-badge-icon" />,
      onTap: openStorePage,
      testId: 'drawer-apps',
    },
    {
      title: 'Дастур ҳақида',
      badge: <span className="drawer-badge-text">i</span>,
      onTap: () => void push(() => <AboutAppScreen />),
      testId: 'drawer-about',
    },
  ];

  // The class drawer-entry is more than styling: HomeScreen looks it up to focus the first entry
  // once the drawer has opened. Badges are hidden from screen readers, so a button is announced by
  // its title alone.
  return (
    <div className="drawer" data-testid="drawer">
      <div className="drawer-header">
        <span
          className="drawer-emblem"
          aria-hidden="true"
          style={{ maskImage: `url(${emblemUrl})`, WebkitMaskImage: `url(${emblemUrl})` }}
        />
      </div>
      <ul className="drawer-entries">
        {entries.map((entry) => (
          <li key={entry.testId}>
            <button
              type="button"
              className="drawer-entry ion-activatable"
              onClick={entry.onTap}
              data-testid={entry.testId}
            >
              <span className="drawer-badge" aria-hidden="true">
                {entry.badge}
              </span>
              <span className="drawer-title">{tr(entry.title)}</span>
              <IonRippleEffect />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
