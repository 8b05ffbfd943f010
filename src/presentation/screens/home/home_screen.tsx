// The main screen: app bar with the theme switch and the three tabs, the tab pages, and the
// drawer, which lives inside this screen so that screens pushed from it cover it.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenu,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { moon, search, sunny } from 'ionicons/icons';
import { warmReaderFonts } from '../../../core/fonts/fonts';
import { Preferences } from '../../../core/preferences/preferences';
import { DatabaseHelper } from '../../../data/db/database_helper';
import { useAppSettingsCubit } from '../../../logic/react/app_settings_context';
import { CustomPageRouteBuilder, useNavigator } from '../../navigation/custom_page_route';
import { useBackToClose } from '../../navigation/use_back_to_close';
import { KeepScreenAlive } from '../../widgets/keeping_screen_alive';
import { useTr } from '../../widgets/use_tr';
import { XatchupScreen } from '../bookmark/bookmark_screen';
import { JuzlarScreen } from '../djuz/juzlar';
import { SearchScreen } from '../search/search_screen';
import { prepareSearchWhenIdle } from '../search/prepare_search';
import { SuralarScreen } from '../surah/suralar';
import { CustomDrawer } from './drawer';
import { TabRow, TabView, useTabPager } from './local_widgets/tab_pager';
import './home.css';

const drawerId = 'home-drawer';
const contentId = 'home-content';
// A swipe that starts this close to the left edge opens the drawer instead of turning a tab.
const drawerEdgePx = 30;

/** True while another screen is pushed over the page that holds `ref`. */
function useCovered(ref: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const page = ref.current?.closest('.ion-page');
    if (!page) return;
    const leave = () => setCovered(true);
    const enter = () => setCovered(false);
    page.addEventListener('ionViewWillLeave', leave);
    page.addEventListener('ionViewWillEnter', enter);
    return () => {
      page.removeEventListener('ionViewWillLeave', leave);
      page.removeEventListener('ionViewWillEnter', enter);
    };
  }, [ref]);
  return covered;
}

/**
 * The drawer stays open under the screens pushed from it, and Ionic's menu pulls focus back into
 * itself from anywhere else while it is open: the keyboard could not leave it for the screen on
 * top. Focus that goes to another screen is let go.
 */
function useDrawerLetsFocusGo(menuRef: RefObject<HTMLIonMenuElement | null>) {
  useEffect(() => {
    type Trap = (this: unknown, event: FocusEvent, ...rest: unknown[]) => void;
    const menu = menuRef.current as unknown as (HTMLElement & { trapKeyboardFocus?: Trap }) | null;
    const own = menu?.trapKeyboardFocus;
    if (!menu || typeof own !== 'function') return;
    menu.trapKeyboardFocus = function (event, ...rest) {
      const target = event.target instanceof Element ? event.target : null;
      const page = target?.closest('.ion-page');
      if (page && !page.contains(menu)) return;
      own.call(this, event, ...rest);
    };
    return () => {
      menu.trapKeyboardFocus = own;
    };
  }, [menuRef]);
}

export function HomeScreen() {
  const tr = useTr();
  const cubit = useAppSettingsCubit();
  // Bumped when the settings screen closes: the lists query again in the new script.
  const [generation, setGeneration] = useState(0);
  const headerRef = useRef<HTMLIonHeaderElement>(null);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const covered = useCovered(headerRef);
  useDrawerLetsFocusGo(menuRef);
  const navigator = useNavigator();
  useEffect(() => warmReaderFonts(), []);
  useEffect(() => prepareSearchWhenIdle(DatabaseHelper.instance), []);
  const pager = useTabPager(3, covered ? 0 : drawerEdgePx);
  useBackToClose(drawerOpen, () => void menuRef.current?.close());

  const pages = useMemo(
    () => [
      <KeepScreenAlive key="surahs">
        <SuralarScreen db={DatabaseHelper.instance} generation={generation} />
      </KeepScreenAlive>,
      <KeepScreenAlive key="juzs">
        <JuzlarScreen db={DatabaseHelper.instance} generation={generation} />
      </KeepScreenAlive>,
      <XatchupScreen key="bookmarks" />,
    ],
    [generation],
  );

  // Read from the store at every build, so the icon follows the theme in use.
  const isDark = Preferences.instance.getDarkMode();

  return (
    <>
      <IonMenu
        ref={menuRef}
        menuId={drawerId}
        contentId={contentId}
        side="start"
        type="overlay"
        maxEdgeStart={drawerEdgePx}
        swipeGesture={!covered}
        aria-label={tr('Меню')}
        // From the start of opening, so that a screen pushed from the drawer stacks above it.
        onIonWillOpen={() => setDrawerOpen(true)}
        // Focus into the drawer, so the keyboard and screen readers go on from its first entry.
        onIonDidOpen={() =>
          menuRef.current
            ?.querySelector<HTMLElement>('.drawer-entry')
            ?.focus({ preventScroll: true })
        }
        onIonDidClose={() => setDrawerOpen(false)}
      >
        <CustomDrawer onSettingsClosed={() => setGeneration((g) => g + 1)} />
      </IonMenu>
      <IonHeader ref={headerRef} className="app-bar home-app-bar" data-testid="home-screen">
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton menu={drawerId} autoHide={false} aria-label={tr('Менюни очиш')} />
          </IonButtons>
          <IonTitle className="home-title">
            <h1 className="app-bar-heading">{tr('Қуръони Карим')}</h1>
          </IonTitle>
          <IonButtons slot="end" className="home-actions">
            <IonButton
              className="home-theme-button"
              aria-label={tr('Қидириш')}
              data-testid="search-button"
              onClick={() =>
                void navigator.push(
                  new CustomPageRouteBuilder(() => <SearchScreen db={DatabaseHelper.instance} />),
                )
              }
            >
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
            <IonButton
              className="home-theme-button"
              aria-label={tr(isDark ? 'Кундузги режим' : 'Тунги режим')}
              data-testid="theme-switch"
              onClick={() => cubit.changeDarkMode()}
            >
              <IonIcon
                slot="icon-only"
                icon={isDark ? sunny : moon}
                aria-hidden="true"
                data-icon={isDark ? 'sun' : 'moon'}
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <TabRow pager={pager} labels={[tr('Суралар'), tr('Жузлар'), tr('Хатчўп')]} />
      </IonHeader>
      <IonContent id={contentId} scrollY={false} className="home-body">
        <TabView pager={pager} pages={pages} />
      </IonContent>
    </>
  );
}
