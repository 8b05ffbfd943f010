import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../navigation/custom_page_route';
import { useTr } from './use_tr';

export interface AppBarProps {
  title?: ReactNode;
  titleStyle?: CSSProperties;
  /** Centre the title (default: at the start, after the back arrow). */
  centerTitle?: boolean;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
  /** A bar in the page's own colour, without elevation (about screen): opaque, so that the page
   *  scrolls out of sight under it. */
  plain?: boolean;
  /** Colour of the back arrow; white on the coloured bar by default. */
  backColor?: string;
  testId?: string;
}

/** The title of the screens the drawer opens. */
export const drawerScreenTitleStyle: CSSProperties = {
  fontSize: 18,
  fontFamily: "'OpenSansRegular', sans-serif",
};

/** The top bar of a pushed screen: a back arrow that closes it, a title and optional actions. */
export function AppBar({
  title,
  titleStyle,
  centerTitle,
  end,
  plain,
  backColor,
  testId,
}: AppBarProps) {
  const navigator = useNavigator();
  const tr = useTr();
  return (
    <IonHeader className={plain ? 'app-bar-plain' : 'app-bar'} data-testid={testId}>
      <IonToolbar
        style={
          plain
            ? ({
                '--background': 'var(--color-background)',
                '--box-shadow': 'none',
              } as CSSProperties)
            : undefined
        }
      >
        <IonButtons slot="start">
          <IonButton
            aria-label={tr('Орқага')}
            onClick={() => navigator.pop()}
            style={
              {
                '--color': backColor ?? 'var(--text-on-bar)',
                color: backColor ?? 'var(--text-on-bar)',
              } as CSSProperties
            }
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title !== undefined && (
          <IonTitle
            className={centerTitle ? 'ion-text-center' : undefined}
            style={{ color: 'var(--text-bar)', ...titleStyle }}
          >
            <h1 className="app-bar-heading">{title}</h1>
          </IonTitle>
        )}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
